package app.talvo.module.host;

import androidx.activity.OnBackPressedCallback;
import androidx.activity.OnBackPressedDispatcher;
import androidx.lifecycle.LifecycleOwner;

/**
 * The back wiring of one module page: every system back (the button and the
 * predictive gesture) on the activity or fragment that shows it goes to the
 * module as {@code onBackPressed({ uniqueId })}, and to nothing else. The
 * module pops, refuses, or answers with closePage, which the host carries out.
 */
public final class TalvoBackHandler extends OnBackPressedCallback {
  private final String uniqueId;
  private final BackTarget target;

  public TalvoBackHandler(String uniqueId, BackTarget target) {
    super(true);
    this.uniqueId = uniqueId;
    this.target = target;
  }

  /**
   * Attaches the handler for as long as the owner lives (an activity, or a
   * fragment's view lifecycle owner).
   */
  public static TalvoBackHandler attach(
      OnBackPressedDispatcher dispatcher,
      LifecycleOwner owner,
      String uniqueId,
      BackTarget target) {
    TalvoBackHandler handler = new TalvoBackHandler(uniqueId, target);
    dispatcher.addCallback(owner, handler);
    return handler;
  }

  @Override
  public void handleOnBackPressed() {
    // A back the module could not take yet (it has not loaded) is dropped on
    // purpose: no ReactHost.onBackPressed, no finish(): the page stays.
    target.backPressed(uniqueId);
  }
}
