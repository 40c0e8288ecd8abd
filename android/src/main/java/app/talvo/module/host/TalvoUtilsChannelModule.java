package app.talvo.module.host;

import app.talvo.module.specs.NativeUtilsChannelSpec;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.bridge.Arguments;
import java.util.HashMap;
import java.util.Map;

/**
 * The TurboModule {@code TalvoUtilsChannel} with the plumbing done: the host
 * extends it and answers only what is its own ({@link #getMetadata},
 * {@link #openURL}, {@link #installApk}); {@link #callModule} makes a call of
 * the module and delivers its answer.
 *
 * <p>A call made before JavaScript has loaded this module is <b>held</b>, in
 * order, and sent once it has (React Native's generated emitter would throw a
 * NullPointerException then); at most {@link #MAX_HELD_CALLS} are held, a
 * further one fails at once with {@code notLoaded}. The debug-only requests of
 * the host check and any other method come to overridable hooks, answered
 * {@code notImplemented} unless the host overrides them.
 */
public abstract class TalvoUtilsChannelModule extends NativeUtilsChannelSpec {
  /** How many early host calls wait for the module to load. */
  public static final int MAX_HELD_CALLS = 32;

  private final Object lock = new Object();
  private final HeldCalls held = new HeldCalls(() -> mEventEmitterCallback != null, MAX_HELD_CALLS);
  private final Map<Integer, ModuleReply> pending = new HashMap<>();
  private int nextCallId;

  protected TalvoUtilsChannelModule(ReactApplicationContext context) {
    super(context);
  }

  /** Answers a map: {@code hostname}, {@code port}, and the metadata entries (string to string). */
  protected abstract void getMetadata(HostReply reply);

  /** Opens the link outside the module; the answer is ignored. */
  protected abstract void openURL(String url, HostReply reply);

  /** Checks the package at this path and starts installing it; answers whether it started. */
  protected abstract void installApk(String path, HostReply reply);

  /**
   * Whether {@code hostCheckCallModule} is answered (the host check's way of
   * seeing the host-to-module path). Return true in debug builds only.
   */
  protected boolean answersHostCheck() {
    return false;
  }

  /**
   * Debug builds, for the two-page back check: opens {@code route} with
   * {@code params} as a new module page on top of the one on stage, exactly
   * as the host opens any page, and answers null once it is shown. Asked only
   * when {@link #answersHostCheck()} is true.
   */
  protected void hostCheckOpenPage(String route, ReadableMap params, HostReply reply) {
    reply.reject("notImplemented", "the host does not open pages for the host check");
  }

  /** Any other method the module asks for; {@code notImplemented} tells it there is no handler. */
  protected void otherMethod(String method, Object argument, HostReply reply) {
    reply.reject("notImplemented", "the host does not handle " + method);
  }

  @Override
  public final void invokeMethod(String method, ReadableMap args, Promise promise) {
    HostReply reply = boxing(promise);
    Object argument = BoxedValues.unbox(args);
    try {
      switch (method) {
        case "getMetadata":
          getMetadata(reply);
          return;
        case "openURL":
          openURL(argument instanceof String ? (String) argument : null, reply);
          return;
        case "installApk":
          installApk(argument instanceof String ? (String) argument : null, reply);
          return;
        case "hostCheckCallModule":
          if (answersHostCheck()) forwardHostCheck(argument, reply);
          else otherMethod(method, argument, reply);
          return;
        case "hostCheckOpenPage":
          if (answersHostCheck()) openPageForHostCheck(argument, reply);
          else otherMethod(method, argument, reply);
          return;
        default:
          otherMethod(method, argument, reply);
      }
    } catch (RuntimeException e) {
      reply.reject("hostError", e.getClass().getSimpleName());
    }
  }

  /** Asks the module to drop its gRPC channel: the user's session, server or metadata changed. */
  public final void clearClientService(ModuleReply reply) {
    callModule("clearClientService", null, reply);
  }

  /** Makes one call of the module; the reply comes once, on a thread of React Native's. */
  public final void callModule(final String method, final Object argument, ModuleReply reply) {
    // Under the lock, emitting included (it only queues the event for
    // JavaScript): held calls go out before any later one.
    synchronized (lock) {
      final int callId = ++nextCallId;
      pending.put(callId, reply);
      if (held.send(() -> emit(callId, method, argument))) return;
      pending.remove(callId);
    }
    refuseHeld(reply);
  }

  private static void refuseHeld(ModuleReply reply) {
    reply.onError("notLoaded", "the module has not loaded yet and holds no more calls");
  }

  @Override
  public final void replyToHostCall(double callId, ReadableMap reply) {
    ModuleReply to = take(callId);
    if (to != null) to.onReply(BoxedValues.unbox(reply));
  }

  @Override
  public final void failHostCall(double callId, String code, String message) {
    ModuleReply to = take(callId);
    if (to != null) to.onError(code, message);
  }

  @Override
  public void invalidate() {
    Map<Integer, ModuleReply> left;
    synchronized (lock) {
      left = new HashMap<>(pending);
      pending.clear();
      held.close();
    }
    for (ModuleReply reply : left.values()) {
      reply.onError("invalidated", "the React instance went away");
    }
    super.invalidate();
  }

  private ModuleReply take(double callId) {
    synchronized (lock) {
      return pending.remove((int) callId);
    }
  }

  private void emit(int callId, String method, Object argument) {
    WritableMap event = Arguments.createMap();
    event.putInt("callId", callId);
    event.putString("method", method);
    event.putMap("arguments", BoxedValues.box(argument));
    emitOnHostCall(event);
  }

  // Debug builds: the host check asks the host to call the module and to
  // answer with the module's reply.
  private void forwardHostCheck(Object argument, final HostReply reply) {
    Map<?, ?> request = argument instanceof Map ? (Map<?, ?>) argument : null;
    Object method = request != null ? request.get("method") : null;
    if (!(method instanceof String)) {
      reply.reject("badArgument", "hostCheckCallModule takes { method, arguments }");
      return;
    }
    Object value = request.get("arguments");
    callModule(
        (String) method,
        BoxedValues.writable(value),
        new ModuleReply() {
          @Override
          public void onReply(Object answer) {
            reply.resolve(BoxedValues.writable(answer));
          }

          @Override
          public void onError(String code, String message) {
            reply.reject(code, message);
          }
        });
  }

  private void openPageForHostCheck(Object argument, HostReply reply) {
    Map<?, ?> request = argument instanceof Map ? (Map<?, ?>) argument : null;
    Object route = request != null ? request.get("route") : null;
    if (!(route instanceof String)) {
      reply.reject("badArgument", "hostCheckOpenPage takes { route, params }");
      return;
    }
    Object params = BoxedValues.writable(request.get("params"));
    hostCheckOpenPage(
        (String) route,
        params instanceof ReadableMap ? (ReadableMap) params : Arguments.createMap(),
        reply);
  }

  private static HostReply boxing(final Promise promise) {
    return new HostReply() {
      @Override
      public void resolve(Object value) {
        promise.resolve(BoxedValues.box(value));
      }

      @Override
      public void reject(String code, String message) {
        promise.reject(code, message);
      }
    };
  }
}
