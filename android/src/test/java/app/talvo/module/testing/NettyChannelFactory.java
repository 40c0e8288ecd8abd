package app.talvo.module.testing;

import app.talvo.module.grpc.ChannelFactory;
import app.talvo.module.grpc.ChannelPolicy;
import io.grpc.ManagedChannel;
import io.grpc.netty.NettyChannelBuilder;
import io.netty.handler.ssl.AlpnClientContext;
import java.io.FileInputStream;
import java.io.InputStream;
import java.security.KeyStore;
import java.security.cert.Certificate;
import java.security.cert.CertificateFactory;
import java.util.concurrent.atomic.AtomicInteger;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManagerFactory;

/**
 * The JVM tests' transport: grpc-netty with the same builder settings as the
 * phone's OkHttp factory, trusting only the CAs the test servers made.
 */
public final class NettyChannelFactory implements ChannelFactory {
  private final SSLContext tls;
  /** How many channels (connection generations) were built. */
  public final AtomicInteger built = new AtomicInteger();

  public NettyChannelFactory(String... caPemFiles) throws Exception {
    KeyStore store = KeyStore.getInstance(KeyStore.getDefaultType());
    store.load(null, null);
    CertificateFactory x509 = CertificateFactory.getInstance("X.509");
    int n = 0;
    for (String file : caPemFiles) {
      try (InputStream in = new FileInputStream(file)) {
        for (Certificate certificate : x509.generateCertificates(in)) {
          store.setCertificateEntry("ca-" + n++, certificate);
        }
      }
    }
    TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
    trust.init(store);
    tls = SSLContext.getInstance("TLS");
    tls.init(null, trust.getTrustManagers(), null);
  }

  @Override
  public ManagedChannel create(String host, int port, ChannelPolicy policy) {
    built.incrementAndGet();
    return NettyChannelBuilder.forAddress(host, port)
        .sslContext(new AlpnClientContext(tls))
        .disableServiceConfigLookUp()
        .build();
  }
}
