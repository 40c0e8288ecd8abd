package io.grpc.okhttp;

import io.grpc.ForwardingChannelBuilder;
import io.grpc.ManagedChannelBuilder;

public final class OkHttpChannelBuilder extends ForwardingChannelBuilder<OkHttpChannelBuilder> {
  private OkHttpChannelBuilder() {}

  public static OkHttpChannelBuilder forAddress(String host, int port) {
    throw new UnsupportedOperationException("grpc-okhttp is not on this machine");
  }

  @Override
  public OkHttpChannelBuilder useTransportSecurity() {
    return this;
  }

  @Override
  protected ManagedChannelBuilder<?> delegate() {
    throw new UnsupportedOperationException("grpc-okhttp is not on this machine");
  }
}
