package app.talvo.module.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import androidx.activity.OnBackPressedDispatcher;
import app.talvo.module.device.TalvoDeviceSettings;
import app.talvo.module.testing.FakeReact;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.CxxCallbackImpl;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableMap;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.TimeUnit;
import org.junit.Test;

/** The classes a host extends, with React Native's event plumbing as it behaves before and after JavaScript loads. */
public class HostModulesTest {
  /** A host's utils channel that answers like a real one. */
  static class Host extends TalvoUtilsChannelModule {
    final List<String> opened = new ArrayList<>();
    boolean debug;

    Host(ReactApplicationContext context) {
      super(context);
    }

    @Override
    protected void getMetadata(HostReply reply) {
      WritableMap map = Arguments.createMap();
      map.putString("hostname", "operation.example.com");
      map.putInt("port", 443);
      map.putString("authorization", "Bearer t");
      reply.resolve(map);
    }

    @Override
    protected void openURL(String url, HostReply reply) {
      opened.add(url);
      reply.resolve(null);
    }

    @Override
    protected void installApk(String path, HostReply reply) {
      reply.reject("notAPackage", "refused");
    }

    @Override
    protected boolean answersHostCheck() {
      return debug;
    }
  }

  /** What a ModuleReply was told. */
  static final class Answer implements ModuleReply {
    final java.util.concurrent.CompletableFuture<Object> value = new java.util.concurrent.CompletableFuture<>();
    String code;

    @Override
    public void onReply(Object v) {
      value.complete(v);
    }

    @Override
    public void onError(String c, String message) {
      code = c;
      value.completeExceptionally(new IllegalStateException(c));
    }
  }

  static void load(com.facebook.react.bridge.BaseJavaModule module, CxxCallbackImpl callback) throws Exception {
    java.lang.reflect.Method set =
        com.facebook.react.bridge.BaseJavaModule.class.getDeclaredMethod("setEventEmitterCallback", CxxCallbackImpl.class);
    set.setAccessible(true);
    set.invoke(module, callback);
  }

  /**
   * React Native tells a module nothing when it sets the emitter; held calls
   * go out once the module has seen it, a few milliseconds later.
   */
  static void awaitEvents(CxxCallbackImpl callback, int count) throws InterruptedException {
    long until = System.nanoTime() + TimeUnit.SECONDS.toNanos(5);
    while (callback.invoked.size() < count && System.nanoTime() < until) Thread.sleep(2);
    assertEquals(count, callback.invoked.size());
  }

  private static JavaOnlyMap boxed(Object value) {
    JavaOnlyMap m = new JavaOnlyMap();
    if (value == null) m.putNull("value");
    else m.putString("value", (String) value);
    return m;
  }

  @Test
  public void hostCallsBeforeJavaScriptLoadsAreHeldInOrderThenSentAndAnswered() throws Exception {
    Host host = new Host(FakeReact.context());
    Answer first = new Answer();
    Answer second = new Answer();
    host.clearClientService(first);
    host.callModule("somethingElse", "x", second);
    CxxCallbackImpl callback = FakeReact.eventCallback();
    assertEquals(0, callback.invoked.size());
    load(host, callback);
    awaitEvents(callback, 2);
    ReadableMap one = (ReadableMap) callback.invoked.get(0)[1];
    ReadableMap two = (ReadableMap) callback.invoked.get(1)[1];
    assertEquals("onHostCall", callback.invoked.get(0)[0]);
    assertEquals("clearClientService", one.getString("method"));
    assertTrue(one.getMap("arguments").isNull("value"));
    assertEquals("somethingElse", two.getString("method"));
    assertEquals("x", two.getMap("arguments").getString("value"));

    host.replyToHostCall(one.getDouble("callId"), boxed(null));
    assertNull(first.value.get(1, TimeUnit.SECONDS));
    host.failHostCall(two.getDouble("callId"), "notImplemented", "no handler");
    assertTrue(second.value.isCompletedExceptionally());
    assertEquals("notImplemented", second.code);

    // Once loaded, a call goes out at once.
    Answer third = new Answer();
    host.clearClientService(third);
    assertEquals(3, callback.invoked.size());
    // An answer to an id that is not pending changes nothing.
    host.replyToHostCall(999, boxed("late"));
  }

  @Test
  public void aHostCallBeyondTheHeldOnesFailsAtOnceInsteadOfWaiting() throws Exception {
    Host host = new Host(FakeReact.context());
    for (int i = 0; i < TalvoUtilsChannelModule.MAX_HELD_CALLS; i++) host.clearClientService(new Answer());
    Answer over = new Answer();
    host.clearClientService(over);
    assertEquals("notLoaded", over.code);
    CxxCallbackImpl callback = FakeReact.eventCallback();
    load(host, callback);
    awaitEvents(callback, TalvoUtilsChannelModule.MAX_HELD_CALLS);
  }

  @Test
  public void theModulesRequestsReachTheHostAndAnswersAreBoxed() throws Exception {
    Host host = new Host(FakeReact.context());
    FakeReact.RecordingPromise metadata = new FakeReact.RecordingPromise();
    host.invokeMethod("getMetadata", boxed(null), metadata);
    Map<?, ?> value = (Map<?, ?>) ((ReadableMap) metadata.resolved.get(1, TimeUnit.SECONDS)).toHashMap().get("value");
    assertEquals("operation.example.com", value.get("hostname"));
    assertEquals(443.0, value.get("port"));

    FakeReact.RecordingPromise open = new FakeReact.RecordingPromise();
    host.invokeMethod("openURL", boxed("https://example.com/x"), open);
    assertTrue(((ReadableMap) open.resolved.get(1, TimeUnit.SECONDS)).isNull("value"));
    assertEquals("[https://example.com/x]", host.opened.toString());

    FakeReact.RecordingPromise install = new FakeReact.RecordingPromise();
    host.invokeMethod("installApk", boxed("/data/x.apk"), install);
    assertEquals("notAPackage", install.rejectedCode);

    for (String method : new String[] {"somethingNew", "hostCheckCallModule"}) {
      FakeReact.RecordingPromise unknown = new FakeReact.RecordingPromise();
      host.invokeMethod(method, boxed(null), unknown);
      assertEquals(method, "notImplemented", unknown.rejectedCode);
    }
  }

  @Test
  public void inADebugBuildTheHostCheckCanCallTheModuleThroughTheHost() throws Exception {
    Host host = new Host(FakeReact.context());
    host.debug = true;
    CxxCallbackImpl callback = FakeReact.eventCallback();
    load(host, callback);
    JavaOnlyMap request = new JavaOnlyMap();
    request.putString("method", "clearClientService");
    request.putMap("arguments", new JavaOnlyMap());
    JavaOnlyMap args = new JavaOnlyMap();
    args.putMap("value", request);
    FakeReact.RecordingPromise promise = new FakeReact.RecordingPromise();
    host.invokeMethod("hostCheckCallModule", args, promise);
    ReadableMap event = (ReadableMap) callback.invoked.get(0)[1];
    assertEquals("clearClientService", event.getString("method"));
    JavaOnlyMap reply = new JavaOnlyMap();
    JavaOnlyMap inner = new JavaOnlyMap();
    inner.putString("done", "yes");
    reply.putMap("value", inner);
    host.replyToHostCall(event.getDouble("callId"), reply);
    Map<?, ?> answered = (Map<?, ?>) ((ReadableMap) promise.resolved.get(1, TimeUnit.SECONDS)).toHashMap().get("value");
    Map<String, Object> expected = new HashMap<>();
    expected.put("done", "yes");
    assertEquals(expected, answered);
  }

  /** A host's page container that records what it was asked to close. */
  static final class Pages extends TalvoPageContainerModule {
    final List<String> closed = new ArrayList<>();

    Pages(ReactApplicationContext context) {
      super(context);
    }

    @Override
    protected void closePage(String uniqueId, HostReply reply) {
      closed.add(uniqueId);
      reply.resolve(null);
    }

    @Override
    protected void closeCurrentPage(HostReply reply) {
      closed.add("<current>");
      reply.resolve(null);
    }
  }

  @Test
  public void aBackBeforeJavaScriptLoadsIsDroppedAndAfterwardsGoesAsOnBackPressed() throws Exception {
    Pages pages = new Pages(FakeReact.context());
    assertFalse(pages.backPressed("page-1"));
    CxxCallbackImpl callback = FakeReact.eventCallback();
    load(pages, callback);
    assertEquals("the early back must not arrive later", 0, callback.invoked.size());
    assertTrue(pages.backPressed("page-1"));
    assertEquals(1, callback.invoked.size());
    assertEquals("onBackPressed", callback.invoked.get(0)[0]);
    assertEquals("page-1", ((ReadableMap) callback.invoked.get(0)[1]).getString("uniqueId"));
  }

  @Test
  public void closingPagesGoesToTheHostAndResolves() throws Exception {
    Pages pages = new Pages(FakeReact.context());
    FakeReact.RecordingPromise one = new FakeReact.RecordingPromise();
    pages.closePage("page-2", one);
    FakeReact.RecordingPromise two = new FakeReact.RecordingPromise();
    pages.closeCurrentPage(two);
    assertNull(one.resolved.get(1, TimeUnit.SECONDS));
    assertNull(two.resolved.get(1, TimeUnit.SECONDS));
    assertEquals("[page-2, <current>]", pages.closed.toString());
  }

  @Test
  public void theBackHandlerTakesEverySystemBackOfItsPageAndNothingElse() throws Exception {
    final List<String> fellThrough = new ArrayList<>();
    OnBackPressedDispatcher dispatcher = new OnBackPressedDispatcher(() -> fellThrough.add("finish"));
    Pages pages = new Pages(FakeReact.context());
    CxxCallbackImpl callback = FakeReact.eventCallback();
    load(pages, callback);
    TalvoBackHandler.attach(dispatcher, new androidx.lifecycle.LifecycleOwner() {}, "page-3", pages);
    dispatcher.onBackPressed();
    dispatcher.onBackPressed();
    assertEquals(2, callback.invoked.size());
    assertEquals("page-3", ((ReadableMap) callback.invoked.get(1)[1]).getString("uniqueId"));
    assertEquals("[]", fellThrough.toString());
    assertTrue(pages.closed.isEmpty());
  }

  @Test
  public void theHostPackageSendsBackToThePageContainerOfTheRunningInstance() throws Exception {
    TalvoHostPackage hostPackage =
        new TalvoHostPackage() {
          @Override
          protected TalvoUtilsChannelModule createUtilsChannel(ReactApplicationContext context) {
            return new Host(context);
          }

          @Override
          protected TalvoPageContainerModule createPageContainer(ReactApplicationContext context) {
            return new Pages(context);
          }
        };
    assertFalse(hostPackage.backPressed("page-4"));
    Pages first = (Pages) hostPackage.getModule("TalvoPageContainer", FakeReact.context());
    load(first, FakeReact.eventCallback());
    // A reload makes a new instance; back goes to it.
    Pages second = (Pages) hostPackage.getModule("TalvoPageContainer", FakeReact.context());
    CxxCallbackImpl callback = FakeReact.eventCallback();
    load(second, callback);
    assertTrue(hostPackage.backPressed("page-4"));
    assertEquals(1, callback.invoked.size());
    assertTrue(hostPackage.getModule("TalvoUtilsChannel", FakeReact.context()) instanceof Host);
    assertNull(hostPackage.getModule("TalvoGrpcChannel", FakeReact.context()));
    assertEquals(2, hostPackage.getReactModuleInfoProvider().getReactModuleInfos().size());
    assertTrue(hostPackage.getReactModuleInfoProvider().getReactModuleInfos().get("TalvoUtilsChannel").isTurboModule());
  }

  @Test
  public void lockPortraitTurnsTheActivityInFrontToPortraitUprightAndUpsideDown() {
    ReactApplicationContext context = FakeReact.context();
    TalvoDeviceSettings settings = new TalvoDeviceSettings(context);
    settings.lockPortrait(); // no activity yet: nothing to lock, nothing thrown
    Activity activity = new Activity();
    context.onHostResume(activity);
    settings.lockPortrait();
    assertEquals(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT, activity.getRequestedOrientation());
  }
}
