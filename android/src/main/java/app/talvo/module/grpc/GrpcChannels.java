package app.talvo.module.grpc;

import io.grpc.CallOptions;
import io.grpc.ClientCall;
import io.grpc.ManagedChannel;
import io.grpc.Metadata;
import io.grpc.MethodDescriptor;
import io.grpc.Status;
import java.util.List;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The module's channels and running calls by the ids the module gives them.
 * Free of React Native, so that it runs (and is tested) on any JVM; the
 * TurboModule only converts arguments and results.
 */
public final class GrpcChannels {
  /** Receives a call's one result. */
  public interface ResultListener {
    void onResult(UnaryResult result);
  }


  private final ChannelFactory factory;
  private final ConcurrentHashMap<String, PolicyChannel> channels = new ConcurrentHashMap<>();
  private final ConcurrentHashMap<String, ClientCall<byte[], byte[]>> calls =
      new ConcurrentHashMap<>();

  public GrpcChannels(ChannelFactory factory) {
    this.factory = factory;
  }

  /** Keeps a channel under the id; opens no connection until the first call. */
  public void createChannel(String channelId, String host, int port, ChannelPolicy policy) {
    // An address that is neither a host name nor an IP literal gets no channel:
    // its calls answer UNAVAILABLE like those of any unknown channel.
    if (!HostAddress.isChannelHost(host) || port < 1 || port > 65535) {
      PolicyChannel before = channels.remove(channelId);
      if (before != null) before.shutdownNow();
      return;
    }
    PolicyChannel before = channels.put(channelId, new PolicyChannel(host, port, policy, factory));
    // The module never reuses an id; if a host's code does, the old calls must not linger.
    if (before != null) before.shutdownNow();
  }

  /**
   * Starts one unary call; the listener gets exactly one result, never an
   * exception. {@code path} is the full method path as the module gives it.
   */
  public void unaryCall(
      String channelId,
      final String callId,
      String path,
      byte[] request,
      List<RequestHeaders.Header> headers,
      long timeoutMs,
      ResultListener listener) {
    final Once once = new Once(listener);
    PolicyChannel channel = channels.get(channelId);
    if (channel == null) {
      once.deliver(UnaryResult.failed(Status.Code.UNAVAILABLE, "unknown or shut down channel"));
      return;
    }
    final Metadata metadata;
    try {
      metadata = RequestHeaders.toMetadata(headers);
    } catch (RequestHeaders.Refused e) {
      once.deliver(UnaryResult.failed(e.code, e.getMessage()));
      return;
    }
    PolicyChannel.Lease lease;
    try {
      lease = channel.lease();
    } catch (RuntimeException e) {
      // The transport refused the address itself (a name its URI grammar
      // does not take): the call answers, it does not throw into React Native.
      once.deliver(UnaryResult.failed(Status.Code.UNAVAILABLE, "the transport cannot open this address"));
      return;
    }
    if (lease.refusal != null) {
      once.deliver(lease.refusal);
      return;
    }
    final ManagedChannel managed = lease.channel;
    CallOptions options = CallOptions.DEFAULT;
    if (timeoutMs > 0) options = options.withDeadlineAfter(timeoutMs, TimeUnit.MILLISECONDS);
    final ClientCall<byte[], byte[]> call = managed.newCall(method(path), options);
    calls.put(callId, call);
    final PolicyChannel.Lease owner = lease;
    try {
      call.start(
          new ClientCall.Listener<byte[]>() {
            private byte[] response;
            private int messages;

            @Override
            public void onMessage(byte[] message) {
              messages++;
              response = message;
            }

            @Override
            public void onClose(Status status, Metadata trailers) {
              calls.remove(callId, call);
              // The attempt's error is noted before the call lets its generation
              // close: a call meeting the gate from then on is told it.
              if (status.getCode() == Status.Code.UNAVAILABLE) {
                owner.attemptFailed(describe(status));
              }
              owner.finished();
              if (status.isOk()) {
                once.deliver(
                    messages == 1
                        ? UnaryResult.ok(response)
                        : UnaryResult.failed(
                            Status.Code.INTERNAL,
                            "expected one response message, got " + messages));
                return;
              }
              once.deliver(UnaryResult.failed(status.getCode(), describe(status)));
            }
          },
          metadata);
      call.request(2);
      call.sendMessage(request);
      call.halfClose();
    } catch (RuntimeException e) {
      call.cancel("the call could not be started", e);
      calls.remove(callId, call);
      owner.finished();
      once.deliver(UnaryResult.failed(Status.Code.INTERNAL, "the call could not be started"));
    }
  }

  /** Cancels a running call on the wire; its result becomes CANCELLED. Unknown ids: nothing. */
  public void cancelCall(String callId) {
    ClientCall<byte[], byte[]> call = calls.get(callId);
    if (call != null) call.cancel("cancelled by the module", null);
  }

  /** Ends every call on the channel now and forgets the id. */
  public void shutdownChannel(String channelId) {
    PolicyChannel channel = channels.remove(channelId);
    if (channel != null) channel.shutdownNow();
  }

  /** Ends everything, for a React instance that goes away. */
  public void shutdownAll() {
    for (String id : channels.keySet()) shutdownChannel(id);
  }

  // grpc-java adds the leading "/" itself; with the module's own it would ask
  // for "//proto.operation...", which the server does not know.
  static MethodDescriptor<byte[], byte[]> method(String path) {
    String name = path.startsWith("/") ? path.substring(1) : path;
    return MethodDescriptor.<byte[], byte[]>newBuilder()
        .setType(MethodDescriptor.MethodType.UNARY)
        .setFullMethodName(name)
        .setRequestMarshaller(RawMarshaller.INSTANCE)
        .setResponseMarshaller(RawMarshaller.INSTANCE)
        .build();
  }

  // The library's reason: its description, and what lay under it ("io
  // exception" alone tells the user nothing of a refused connection).
  private static String describe(Status status) {
    String description = status.getDescription();
    Throwable cause = status.getCause();
    String under = cause == null ? null : cause.getMessage();
    if (description == null) return under == null ? "" : under;
    return under == null || description.contains(under) ? description : description + ": " + under;
  }

  private static final class Once {
    private final ResultListener listener;
    private final AtomicBoolean done = new AtomicBoolean();

    Once(ResultListener listener) {
      this.listener = listener;
    }

    void deliver(UnaryResult result) {
      if (done.compareAndSet(false, true)) listener.onResult(result);
    }
  }
}
