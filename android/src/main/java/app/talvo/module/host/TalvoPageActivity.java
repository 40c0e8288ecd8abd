package app.talvo.module.host;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import androidx.activity.ComponentActivity;
import com.facebook.react.ReactApplication;
import com.facebook.react.ReactHost;
import com.facebook.react.interfaces.fabric.ReactSurface;
import com.facebook.react.modules.core.DefaultHardwareBackBtnHandler;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.List;

/**
 * The screen a module page is shown in, declared by the library's manifest
 * (not exported; its configChanges keep a page, and what the user typed in
 * it, through theme, locale, font and size changes). It tells the ReactHost
 * when it resumes, pauses and goes away: React Native sets its current
 * activity and runs JavaScript timers, animation frames and dialogs only
 * between onHostResume and onHostPause. Every system back goes to the module
 * ({@link TalvoBackHandler}); the module's closePage finishes it.
 *
 * <p>Open a page with {@link #open}; subclass it (and declare the subclass)
 * only to take the ReactHost or the back from elsewhere.
 */
public class TalvoPageActivity extends ComponentActivity implements DefaultHardwareBackBtnHandler {
  /** The route, the host's unique id of the page, and its parameter map (a Bundle). */
  public static final String EXTRA_ROUTE = "app.talvo.module.route";

  public static final String EXTRA_UNIQUE_ID = "app.talvo.module.uniqueId";
  public static final String EXTRA_PARAMS = "app.talvo.module.params";

  // Main thread only: the pages open now, the newest first.
  private static final ArrayDeque<TalvoPageActivity> open = new ArrayDeque<>();

  private String uniqueId;
  private ReactSurface surface;

  /** The intent that opens this route as a page with the host's unique id and parameter map. */
  public static Intent intent(Context context, String route, String uniqueId, Bundle params) {
    return intent(context, TalvoPageActivity.class, route, uniqueId, params);
  }

  /** The same for a subclass of this screen. */
  public static Intent intent(
      Context context,
      Class<? extends TalvoPageActivity> screen,
      String route,
      String uniqueId,
      Bundle params) {
    Intent intent = new Intent(context, screen);
    intent.putExtra(EXTRA_ROUTE, route);
    intent.putExtra(EXTRA_UNIQUE_ID, uniqueId);
    intent.putExtra(EXTRA_PARAMS, params != null ? params : new Bundle());
    if (!(context instanceof Activity)) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
    return intent;
  }

  /** Opens this route as a new module page on top of the host's screens. */
  public static void open(Context context, String route, String uniqueId, Bundle params) {
    context.startActivity(intent(context, route, uniqueId, params));
  }

  /** Finishes every open page with this unique id (main thread); none open: nothing. */
  public static void finishPage(String uniqueId) {
    for (TalvoPageActivity page : snapshot()) {
      if (page.uniqueId != null && page.uniqueId.equals(uniqueId)) page.finish();
    }
  }

  /** Finishes the newest open page (main thread); none open: nothing. */
  public static void finishTop() {
    TalvoPageActivity top = open.peek();
    if (top != null) top.finish();
  }

  private static List<TalvoPageActivity> snapshot() {
    return new ArrayList<>(open);
  }

  /** The ReactHost the page runs in: the Application's, which implements ReactApplication. */
  protected ReactHost reactHost() {
    return ((ReactApplication) getApplication()).getReactHost();
  }

  /** Where a system back on this page goes: the page container of the newest React instance. */
  protected BackTarget backTarget() {
    return TalvoPageContainerModule.newest();
  }

  /** This page's unique id, as the host gave it. */
  public final String uniqueId() {
    return uniqueId;
  }

  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    Intent intent = getIntent();
    uniqueId = intent.getStringExtra(EXTRA_UNIQUE_ID);
    Bundle params = intent.getBundleExtra(EXTRA_PARAMS);
    Bundle props = new Bundle();
    props.putString("uniqueId", uniqueId);
    props.putBundle("params", params != null ? params : new Bundle());
    surface = reactHost().createSurface(this, intent.getStringExtra(EXTRA_ROUTE), props);
    setContentView(surface.getView());
    surface.start();
    TalvoBackHandler.attach(getOnBackPressedDispatcher(), this, uniqueId, backTarget());
    open.push(this);
  }

  @Override
  protected void onResume() {
    super.onResume();
    reactHost().onHostResume(this, this);
  }

  @Override
  protected void onPause() {
    reactHost().onHostPause(this);
    super.onPause();
  }

  @Override
  protected void onDestroy() {
    open.remove(this);
    if (surface != null) surface.stop();
    reactHost().onHostDestroy(this);
    super.onDestroy();
  }

  @Override
  public void onConfigurationChanged(Configuration newConfig) {
    super.onConfigurationChanged(newConfig);
    reactHost().onConfigurationChanged(this);
  }

  @Override
  public void onWindowFocusChanged(boolean hasFocus) {
    super.onWindowFocusChanged(hasFocus);
    reactHost().onWindowFocusChange(hasFocus);
  }

  /**
   * What React Native does when JavaScript leaves a hardware back unhandled:
   * nothing here, since every back goes to the module instead
   * (ReactHost.onBackPressed is never called).
   */
  @Override
  public void invokeDefaultOnBackPressed() {}
}
