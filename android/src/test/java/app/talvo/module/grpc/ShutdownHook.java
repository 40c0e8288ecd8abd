package app.talvo.module.grpc;

import io.grpc.CallOptions;
import io.grpc.ClientCall;
import io.grpc.ConnectivityState;
import io.grpc.ManagedChannel;
import io.grpc.MethodDescriptor;
import java.util.concurrent.TimeUnit;

/**
 * A connection generation's real channel that runs a test's step right after
 * its first shutdown(): the moment the policy has closed that generation.
 */
final class ShutdownHook extends ManagedChannel {
  private final ManagedChannel channel;
  private final Runnable afterShutdown;
  private boolean ran;

  ShutdownHook(ManagedChannel channel, Runnable afterShutdown) {
    this.channel = channel;
    this.afterShutdown = afterShutdown;
  }

  @Override
  public ManagedChannel shutdown() {
    channel.shutdown();
    boolean first;
    synchronized (this) {
      first = !ran;
      ran = true;
    }
    if (first) afterShutdown.run();
    return this;
  }

  @Override
  public ManagedChannel shutdownNow() {
    channel.shutdownNow();
    return this;
  }

  @Override
  public boolean isShutdown() {
    return channel.isShutdown();
  }

  @Override
  public boolean isTerminated() {
    return channel.isTerminated();
  }

  @Override
  public boolean awaitTermination(long timeout, TimeUnit unit) throws InterruptedException {
    return channel.awaitTermination(timeout, unit);
  }

  @Override
  public <Q, R> ClientCall<Q, R> newCall(MethodDescriptor<Q, R> method, CallOptions options) {
    return channel.newCall(method, options);
  }

  @Override
  public String authority() {
    return channel.authority();
  }

  @Override
  public ConnectivityState getState(boolean requestConnection) {
    return channel.getState(requestConnection);
  }

  @Override
  public void notifyWhenStateChanged(ConnectivityState source, Runnable callback) {
    channel.notifyWhenStateChanged(source, callback);
  }

  @Override
  public void resetConnectBackoff() {
    channel.resetConnectBackoff();
  }

  @Override
  public void enterIdle() {
    channel.enterIdle();
  }
}
