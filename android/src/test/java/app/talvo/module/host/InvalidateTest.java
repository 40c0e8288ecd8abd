package app.talvo.module.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.talvo.module.testing.FakeReact;
import com.facebook.react.bridge.CxxCallbackImpl;
import com.facebook.react.bridge.JavaOnlyMap;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import org.junit.Test;

/**
 * A React reload invalidates the utils channel while host calls still wait for
 * JavaScript: each must be answered then, or the host's caller waits forever.
 */
public class InvalidateTest {
  private static void load(HostModulesTest.Host host) throws Exception {
    Method set =
        com.facebook.react.bridge.BaseJavaModule.class.getDeclaredMethod(
            "setEventEmitterCallback", CxxCallbackImpl.class);
    set.setAccessible(true);
    set.invoke(host, FakeReact.eventCallback());
  }

  @Test
  public void invalidateAnswersEveryHostCallStillWaitingForJavaScript() throws Exception {
    // Held before JavaScript loaded the module, and sent to it but not yet answered.
    for (boolean loaded : new boolean[] {false, true}) {
      HostModulesTest.Host host = new HostModulesTest.Host(FakeReact.context());
      host.debug = true;
      if (loaded) load(host);
      List<HostModulesTest.Answer> answers = new ArrayList<>();
      for (String method : new String[] {"clearClientService", "somethingElse"}) {
        HostModulesTest.Answer answer = new HostModulesTest.Answer();
        host.callModule(method, null, answer);
        answers.add(answer);
      }
      // The host check's call through the host waits on a promise of JavaScript's own.
      JavaOnlyMap request = new JavaOnlyMap();
      request.putString("method", "clearClientService");
      JavaOnlyMap args = new JavaOnlyMap();
      args.putMap("value", request);
      FakeReact.RecordingPromise forwarded = new FakeReact.RecordingPromise();
      host.invokeMethod("hostCheckCallModule", args, forwarded);

      host.invalidate();

      String when = loaded ? "sent: " : "held: ";
      for (HostModulesTest.Answer answer : answers) {
        assertTrue(when + "answered", answer.value.isDone());
        assertEquals(when + "code", "invalidated", answer.code);
      }
      try {
        forwarded.resolved.get(1, TimeUnit.SECONDS);
        throw new AssertionError(when + "the forwarded call resolved");
      } catch (ExecutionException expected) {
        assertEquals(when + "forwarded code", "invalidated", forwarded.rejectedCode);
      }
    }
  }
}
