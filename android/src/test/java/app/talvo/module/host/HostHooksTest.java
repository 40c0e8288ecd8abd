package app.talvo.module.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import app.talvo.module.testing.FakeReact;
import com.facebook.react.bridge.BaseJavaModule;
import com.facebook.react.bridge.CxxCallbackImpl;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableMap;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;
import org.junit.Test;

/** What a host overrides in the shipped base classes, and what they must never override themselves. */
public class HostHooksTest {
  /** A debug host that opens host-check pages and answers one method of its own. */
  static final class DebugHost extends HostModulesTest.Host {
    final List<String> pages = new ArrayList<>();

    DebugHost(ReactApplicationContext context) {
      super(context);
      debug = true;
    }

    @Override
    protected void hostCheckOpenPage(String route, ReadableMap params, HostReply reply) {
      pages.add(route + " " + params.toHashMap());
      reply.resolve(null);
    }

    @Override
    protected void otherMethod(String method, Object argument, HostReply reply) {
      if (method.equals("shareLink")) reply.resolve("shared " + argument);
      else super.otherMethod(method, argument, reply);
    }
  }

  private static JavaOnlyMap boxedMap(JavaOnlyMap value) {
    JavaOnlyMap boxed = new JavaOnlyMap();
    boxed.putMap("value", value);
    return boxed;
  }

  private static Object answer(FakeReact.RecordingPromise promise) throws Exception {
    return ((ReadableMap) promise.resolved.get(1, TimeUnit.SECONDS)).toHashMap().get("value");
  }

  @Test
  public void hostCheckOpenPageReachesTheHostOnlyInADebugBuild() throws Exception {
    JavaOnlyMap params = new JavaOnlyMap();
    params.putString("operationHost", "127.0.0.1");
    JavaOnlyMap request = new JavaOnlyMap();
    request.putString("route", "talvoHostCheck");
    request.putMap("params", params);

    DebugHost debug = new DebugHost(FakeReact.context());
    FakeReact.RecordingPromise opened = new FakeReact.RecordingPromise();
    debug.invokeMethod("hostCheckOpenPage", boxedMap(request), opened);
    assertNull(answer(opened));
    assertEquals("[talvoHostCheck {operationHost=127.0.0.1}]", debug.pages.toString());

    FakeReact.RecordingPromise malformed = new FakeReact.RecordingPromise();
    debug.invokeMethod("hostCheckOpenPage", boxedMap(new JavaOnlyMap()), malformed);
    assertEquals("badArgument", malformed.rejectedCode);

    DebugHost release = new DebugHost(FakeReact.context());
    release.debug = false;
    FakeReact.RecordingPromise refused = new FakeReact.RecordingPromise();
    release.invokeMethod("hostCheckOpenPage", boxedMap(request), refused);
    assertEquals("notImplemented", refused.rejectedCode);
    assertTrue(release.pages.isEmpty());

    // The shipped base class answers notImplemented when a debug host has no page opener.
    HostModulesTest.Host plain = new HostModulesTest.Host(FakeReact.context());
    plain.debug = true;
    FakeReact.RecordingPromise none = new FakeReact.RecordingPromise();
    plain.invokeMethod("hostCheckOpenPage", boxedMap(request), none);
    assertEquals("notImplemented", none.rejectedCode);
  }

  @Test
  public void aMethodTheBaseClassDoesNotKnowGoesToTheHostsOwnHook() throws Exception {
    DebugHost host = new DebugHost(FakeReact.context());
    JavaOnlyMap link = new JavaOnlyMap();
    link.putString("value", "https://example.com/a");
    FakeReact.RecordingPromise shared = new FakeReact.RecordingPromise();
    host.invokeMethod("shareLink", link, shared);
    assertEquals("shared https://example.com/a", answer(shared));
    FakeReact.RecordingPromise unknown = new FakeReact.RecordingPromise();
    host.invokeMethod("somethingNew", link, unknown);
    assertEquals("notImplemented", unknown.rejectedCode);
  }

  @Test
  public void heldCallsGoOutOnceTheEmitterIsSetThroughTheBaseClassAlone() throws Exception {
    HostModulesTest.Host host = new HostModulesTest.Host(FakeReact.context());
    host.clearClientService(new HostModulesTest.Answer());
    CxxCallbackImpl callback = FakeReact.eventCallback();
    // What React Native's JNI does when it calls BaseJavaModule's method id
    // on this object: the base class's body, whatever subclasses declare.
    java.lang.reflect.Field field = BaseJavaModule.class.getDeclaredField("mEventEmitterCallback");
    field.setAccessible(true);
    field.set(host, callback);
    HostModulesTest.awaitEvents(callback, 1);
    assertEquals("clearClientService", ((ReadableMap) callback.invoked.get(0)[1]).getString("method"));
  }

  @Test
  public void noShippedModuleOverridesSetEventEmitterCallback() {
    // React Native caches the method id of the first module class it meets
    // and calls it on every other module; CheckJNI aborts when that id is an
    // override in another class.
    for (Class<?> type :
        new Class<?>[] {
          TalvoUtilsChannelModule.class,
          TalvoPageContainerModule.class,
          app.talvo.module.grpc.TalvoGrpcChannel.class,
          app.talvo.module.device.TalvoDeviceSettings.class,
        }) {
      for (java.lang.reflect.Method method : type.getDeclaredMethods()) {
        assertTrue(type + " declares " + method, !method.getName().equals("setEventEmitterCallback"));
      }
    }
  }
}
