package app.talvo.module.grpc;

import app.talvo.module.specs.NativeGrpcChannelSpec;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.module.annotations.ReactModule;
import com.google.common.io.BaseEncoding;
import io.grpc.Status;
import java.util.ArrayList;
import java.util.List;

/**
 * The TurboModule {@code TalvoGrpcChannel}: the module's gRPC calls carried by
 * grpc-java. It converts the spec's arguments and results and leaves the
 * policy to {@link GrpcChannels}; nothing of a call's metadata is logged.
 */
@ReactModule(name = NativeGrpcChannelSpec.NAME)
public final class TalvoGrpcChannel extends NativeGrpcChannelSpec {

  private final GrpcChannels channels;

  public TalvoGrpcChannel(ReactApplicationContext context) {
    this(context, new OkHttpChannelFactory());
  }

  /** With another transport; the JVM tests pass Netty here. */
  public TalvoGrpcChannel(ReactApplicationContext context, ChannelFactory factory) {
    super(context);
    this.channels = new GrpcChannels(factory);
  }

  @Override
  public void createChannel(String channelId, String host, double port, ReadableMap settings) {
    int portNumber = (int) port;
    // The module checked both; a channel that cannot exist stays unknown, and
    // its calls resolve UNAVAILABLE like those of any unknown channel.
    if (host == null || portNumber != port || portNumber < 1 || portNumber > 65535) return;
    ChannelPolicy policy;
    try {
      policy = policyOf(settings);
    } catch (IllegalArgumentException e) {
      policy = ChannelPolicy.defaults();
    }
    channels.createChannel(channelId, host, portNumber, policy);
  }

  @Override
  public void unaryCall(
      String channelId,
      String callId,
      String path,
      String requestBase64,
      ReadableArray headers,
      double timeoutMs,
      final Promise promise) {
    byte[] request;
    List<RequestHeaders.Header> list;
    try {
      request = BaseEncoding.base64().decode(requestBase64);
      list = headersOf(headers);
    } catch (RuntimeException e) {
      // A malformed argument (not base64, a header that is not two strings)
      // is answered, never thrown into React Native.
      promise.resolve(toMap(UnaryResult.failed(Status.Code.INTERNAL, "request not readable")));
      return;
    }
    long limit = timeoutMs > 0 ? (long) Math.ceil(timeoutMs) : 0;
    channels.unaryCall(
        channelId, callId, path, request, list, limit, result -> promise.resolve(toMap(result)));
  }

  @Override
  public void cancelCall(String callId) {
    channels.cancelCall(callId);
  }

  @Override
  public void shutdownChannel(String channelId) {
    channels.shutdownChannel(channelId);
  }

  @Override
  public void invalidate() {
    channels.shutdownAll();
    super.invalidate();
  }

  private static ChannelPolicy policyOf(ReadableMap settings) {
    ChannelPolicy d = ChannelPolicy.defaults();
    return new ChannelPolicy(
        millis(settings, "idleTimeoutMs", d.idleTimeoutMs),
        millis(settings, "maxConnectionAgeMs", d.maxConnectionAgeMs),
        millis(settings, "initialBackoffMs", d.initialBackoffMs),
        number(settings, "backoffFactorMin", d.backoffFactorMin),
        number(settings, "backoffFactorMax", d.backoffFactorMax),
        millis(settings, "maxBackoffMs", d.maxBackoffMs));
  }

  private static long millis(ReadableMap map, String key, long fallback) {
    return Math.round(number(map, key, fallback));
  }

  private static double number(ReadableMap map, String key, double fallback) {
    return map != null && map.hasKey(key) && !map.isNull(key) ? map.getDouble(key) : fallback;
  }

  private static List<RequestHeaders.Header> headersOf(ReadableArray headers) {
    List<RequestHeaders.Header> out = new ArrayList<>();
    if (headers == null) return out;
    for (int i = 0; i < headers.size(); i++) {
      ReadableMap entry = headers.getMap(i);
      if (entry == null) throw new IllegalArgumentException("header is not a map");
      out.add(new RequestHeaders.Header(entry.getString("name"), entry.getString("value")));
    }
    return out;
  }

  private static WritableMap toMap(UnaryResult result) {
    WritableMap map = Arguments.createMap();
    map.putInt("code", result.code);
    map.putString("message", result.message);
    String response = result.response == null ? "" : BaseEncoding.base64().encode(result.response);
    map.putString("responseBase64", response);
    return map;
  }
}
