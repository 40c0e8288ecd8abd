package app.talvo.module.grpc;

import com.google.protobuf.CodedInputStream;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/** Test helpers: calls on a GrpcChannels, and what the check server echoes. */
final class Calls {
  static final String PATH = "/proto.operation.Operation/ReportAbuse";
  static final String CHECK = "x-talvo-check";
  static final String ECHO = "x-talvo-check-echo";
  private static final AtomicInteger ids = new AtomicInteger();

  private Calls() {}

  /** A call's result and when it came, in ms after the call started. */
  static final class Ended {
    final UnaryResult result;
    final long ms;

    Ended(UnaryResult result, long ms) {
      this.result = result;
      this.ms = ms;
    }

    @Override
    public String toString() {
      return "status " + result.code + " \"" + result.message + "\" after " + ms + " ms";
    }
  }

  static String channelId() {
    return "channel-" + ids.incrementAndGet();
  }

  /** A new channel on these channels, under a fresh id, which it answers. */
  static String open(GrpcChannels channels, String host, int port, ChannelPolicy policy) {
    String id = channelId();
    channels.createChannel(id, host, port, policy);
    return id;
  }

  static String callId() {
    return "call-" + ids.incrementAndGet();
  }

  static List<RequestHeaders.Header> headers(String... nameValue) {
    List<RequestHeaders.Header> out = new ArrayList<>();
    for (int i = 0; i < nameValue.length; i += 2) out.add(new RequestHeaders.Header(nameValue[i], nameValue[i + 1]));
    return out;
  }

  static CompletableFuture<Ended> start(
      GrpcChannels channels, String channelId, String callId, List<RequestHeaders.Header> headers, long timeoutMs) {
    return start(channels, channelId, callId, PATH, headers, timeoutMs);
  }

  static CompletableFuture<Ended> start(
      GrpcChannels channels,
      String channelId,
      String callId,
      String path,
      List<RequestHeaders.Header> headers,
      long timeoutMs) {
    CompletableFuture<Ended> done = new CompletableFuture<>();
    long started = System.nanoTime();
    channels.unaryCall(
        channelId,
        callId,
        path,
        new byte[0],
        headers,
        timeoutMs,
        result -> done.complete(new Ended(result, TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started))));
    return done;
  }

  static Ended run(GrpcChannels channels, String channelId, List<RequestHeaders.Header> headers) throws Exception {
    return start(channels, channelId, callId(), headers, 0).get(20, TimeUnit.SECONDS);
  }

  /** The check server's echo report: the echo header's bytes and the call's connection number. */
  static final class Echo {
    byte[] header = new byte[0];
    int connection;
    int calls;
  }

  static Echo echo(UnaryResult result) throws IOException {
    if (result.code != 0) throw new AssertionError("echo call ended " + result.code + " " + result.message);
    CodedInputStream in = CodedInputStream.newInstance(result.response);
    Echo echo = new Echo();
    for (int tag; (tag = in.readTag()) != 0; ) {
      int field = tag >>> 3;
      if (field == 1) echo.header = in.readByteArray();
      else if (field == 2) echo.connection = in.readUInt32();
      else if (field == 5) echo.calls = in.readUInt32();
      else in.skipField(tag);
    }
    return echo;
  }

  static String text(byte[] bytes) {
    return new String(bytes, java.nio.charset.StandardCharsets.ISO_8859_1) + " " + Arrays.toString(bytes);
  }
}
