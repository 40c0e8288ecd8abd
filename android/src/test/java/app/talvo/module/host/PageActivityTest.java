package app.talvo.module.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import android.view.ViewGroup;
import app.talvo.module.testing.FakeReact;
import com.facebook.react.ReactHost;
import com.facebook.react.bridge.CxxCallbackImpl;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.interfaces.TaskInterface;
import com.facebook.react.interfaces.fabric.ReactSurface;
import com.facebook.react.modules.core.DefaultHardwareBackBtnHandler;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** The library's page screen: the ReactHost hears its whole lifecycle, and back goes to the module. */
public class PageActivityTest {
  /** A ReactHost that writes down what it was told, in order. */
  static final class RecordingHost implements ReactHost {
    final List<String> told = new ArrayList<>();

    @Override
    public ReactSurface createSurface(Context context, final String moduleName, Bundle props) {
      told.add("createSurface " + moduleName + " " + props.getString("uniqueId") + " "
          + props.getBundle("params").getString("id"));
      return new ReactSurface() {
        @Override
        public ViewGroup getView() {
          return new ViewGroup() {};
        }

        @Override
        public TaskInterface<Void> start() {
          told.add("start " + moduleName);
          return null;
        }

        @Override
        public TaskInterface<Void> stop() {
          told.add("stop " + moduleName);
          return null;
        }
      };
    }

    @Override
    public void onHostResume(Activity activity, DefaultHardwareBackBtnHandler back) {
      told.add("onHostResume " + name(activity) + (back == activity ? " with its back handler" : ""));
    }

    @Override
    public void onHostPause(Activity activity) {
      told.add("onHostPause " + name(activity));
    }

    @Override
    public void onHostDestroy(Activity activity) {
      told.add("onHostDestroy " + name(activity));
    }

    @Override
    public void onConfigurationChanged(Context context) {
      told.add("onConfigurationChanged " + name((Activity) context));
    }

    @Override
    public void onWindowFocusChange(boolean hasFocus) {
      told.add("onWindowFocusChange " + hasFocus);
    }

    private static String name(Activity activity) {
      return ((Page) activity).uniqueId();
    }
  }

  /** The shipped screen as Android would run it, with its intent, host and finish() observed. */
  static final class Page extends TalvoPageActivity {
    private final Intent intent;
    private final ReactHost host;
    private final BackTarget back;
    boolean finished;

    Page(Intent intent, ReactHost host, BackTarget back) {
      this.intent = intent;
      this.host = host;
      this.back = back;
    }

    @Override
    public Intent getIntent() {
      return intent;
    }

    @Override
    protected ReactHost reactHost() {
      return host;
    }

    @Override
    protected BackTarget backTarget() {
      return back != null ? back : super.backTarget();
    }

    @Override
    public void finish() {
      finished = true;
    }
  }

  private static Page page(RecordingHost host, String uniqueId, BackTarget back) {
    Bundle params = new Bundle();
    params.putString("id", "u-" + uniqueId);
    return new Page(TalvoPageActivity.intent(new Activity(), "reportAbusePage", uniqueId, params), host, back);
  }

  @Test
  public void theReactHostHearsEveryLifecycleStepOfThePage() {
    RecordingHost host = new RecordingHost();
    Page page = page(host, "p1", null);
    page.onCreate(null);
    page.onResume();
    page.onWindowFocusChanged(true);
    page.onConfigurationChanged(new Configuration());
    page.onPause();
    page.onResume();
    page.onPause();
    page.onDestroy();
    assertEquals(
        "[createSurface reportAbusePage p1 u-p1, start reportAbusePage,"
            + " onHostResume p1 with its back handler, onWindowFocusChange true,"
            + " onConfigurationChanged p1, onHostPause p1, onHostResume p1 with its back handler,"
            + " onHostPause p1, stop reportAbusePage, onHostDestroy p1]",
        host.told.toString());
  }

  @Test
  public void everyBackGoesToTheModuleAsThisPagesBackAndClosePageFinishesOnlyThatPage() throws Exception {
    RecordingHost host = new RecordingHost();
    TalvoPageContainerModule container = new TalvoPageContainerModule(FakeReact.context());
    CxxCallbackImpl callback = FakeReact.eventCallback();
    HostModulesTest.load(container, callback);
    // The shipped default: the page container of the newest React instance.
    Page below = page(host, "below", null);
    Page top = page(host, "top", null);
    below.onCreate(null);
    top.onCreate(null);
    top.getOnBackPressedDispatcher().onBackPressed();
    assertEquals(1, callback.invoked.size());
    assertEquals("top", ((ReadableMap) callback.invoked.get(0)[1]).getString("uniqueId"));
    assertTrue("the page stays until the module closes it", !top.finished && !below.finished);

    FakeReact.RecordingPromise closed = new FakeReact.RecordingPromise();
    container.closePage("top", closed);
    closed.resolved.get();
    assertTrue(top.finished);
    assertTrue(!below.finished);
    top.onDestroy();
    FakeReact.RecordingPromise current = new FakeReact.RecordingPromise();
    container.closeCurrentPage(current);
    current.resolved.get();
    assertTrue(below.finished);
    below.onDestroy();
    // No page open: closing answers at once.
    FakeReact.RecordingPromise none = new FakeReact.RecordingPromise();
    container.closePage("gone", none);
    none.resolved.get();
  }

  @Test
  public void aBackBeforeTheModuleHasLoadedIsDroppedAndThePageStays() {
    RecordingHost host = new RecordingHost();
    final List<String> backs = new ArrayList<>();
    Page page = page(host, "early", id -> {
      backs.add(id);
      return false;
    });
    page.onCreate(null);
    page.getOnBackPressedDispatcher().onBackPressed();
    assertEquals("[early]", backs.toString());
    assertTrue(!page.finished);
    page.onDestroy();
  }

  @Test
  public void anIntentFromOutsideAnActivityStartsANewTask() {
    Bundle params = new Bundle();
    Intent fromActivity = TalvoPageActivity.intent(new Activity(), "announcementPage", "a", params);
    Intent fromApp = TalvoPageActivity.intent(FakeReact.context(), "announcementPage", "b", params);
    assertEquals("announcementPage", fromApp.getStringExtra(TalvoPageActivity.EXTRA_ROUTE));
    assertEquals("b", fromApp.getStringExtra(TalvoPageActivity.EXTRA_UNIQUE_ID));
    assertEquals(0, fromActivity.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK);
    assertEquals(Intent.FLAG_ACTIVITY_NEW_TASK, fromApp.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK);
  }
}
