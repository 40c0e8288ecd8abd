package io.netty.handler.ssl;

import io.netty.buffer.ByteBufAllocator;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLEngine;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLSessionContext;

/**
 * Test only: a client TLS context for grpc-netty on the JVM. Debian's netty
 * 4.1.48 has its JDK ALPN support patched out, so this offers "h2" through the
 * JDK's own ALPN (SSLParameters.setApplicationProtocols) and tells netty what
 * was agreed; it lives in netty's package because that is where netty reads it
 * (ApplicationProtocolAccessor). Verification is the JDK's: the trust managers
 * given to the SSLContext, and grpc-netty turns on host-name checks itself.
 */
public final class AlpnClientContext extends SslContext {
  private static final List<String> H2 = Collections.singletonList("h2");
  private final SSLContext context;

  public AlpnClientContext(SSLContext context) {
    this.context = context;
  }

  @Override
  public boolean isClient() {
    return true;
  }

  @Override
  public List<String> cipherSuites() {
    return Arrays.asList(context.getDefaultSSLParameters().getCipherSuites());
  }

  @Override
  public long sessionCacheSize() {
    return 0;
  }

  @Override
  public long sessionTimeout() {
    return 0;
  }

  // Deprecated in netty, and still the one grpc-netty 1.41 reads the protocols from.
  @Override
  @SuppressWarnings("deprecation")
  public ApplicationProtocolNegotiator applicationProtocolNegotiator() {
    return () -> H2;
  }

  @Override
  public SSLEngine newEngine(ByteBufAllocator alloc) {
    return wrap(context.createSSLEngine());
  }

  @Override
  public SSLEngine newEngine(ByteBufAllocator alloc, String peerHost, int peerPort) {
    return wrap(context.createSSLEngine(peerHost, peerPort));
  }

  @Override
  public SSLSessionContext sessionContext() {
    return context.getClientSessionContext();
  }

  private static SSLEngine wrap(SSLEngine engine) {
    engine.setUseClientMode(true);
    SSLParameters parameters = engine.getSSLParameters();
    parameters.setApplicationProtocols(new String[] {"h2"});
    engine.setSSLParameters(parameters);
    return new JdkSslEngine(engine) {
      @Override
      public String getNegotiatedApplicationProtocol() {
        String agreed = getWrappedEngine().getApplicationProtocol();
        return agreed == null || agreed.isEmpty() ? null : agreed;
      }
    };
  }
}
