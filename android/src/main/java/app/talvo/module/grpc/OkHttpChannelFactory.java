package app.talvo.module.grpc;

import io.grpc.ManagedChannel;
import io.grpc.okhttp.OkHttpChannelBuilder;

/**
 * The phone's transport: grpc-okhttp with TLS against the system trust store
 * (no socket factory, trust manager or hostname verifier of our own), no
 * keep-alive pings and no service config. Retries stay enabled: disabling them
 * would also end the transparent retry of a stream the server refused.
 */
public final class OkHttpChannelFactory implements ChannelFactory {
  @Override
  public ManagedChannel create(String host, int port, ChannelPolicy policy) {
    return OkHttpChannelBuilder.forAddress(host, port)
        .useTransportSecurity()
        .disableServiceConfigLookUp()
        .build();
  }
}
