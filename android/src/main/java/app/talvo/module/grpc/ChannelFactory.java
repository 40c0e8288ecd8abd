package app.talvo.module.grpc;

import io.grpc.ManagedChannel;

/**
 * Builds the transport of one connection generation; the policy (idle close,
 * age, reconnect gate) is applied around it, so it sets no idle timeout, no
 * keep-alive and no retry policy of its own. The phone uses OkHttp
 * ({@link OkHttpChannelFactory}); anything else (the JVM tests use Netty) plugs
 * in here without touching the policy around it. An implementation must verify
 * TLS against the platform's trust store and keep grpc-java's retries enabled
 * (they carry the one transparent retry of a refused stream).
 */
public interface ChannelFactory {
  ManagedChannel create(String host, int port, ChannelPolicy policy);
}
