package app.talvo.module.host;

import app.talvo.module.specs.NativePageContainerSpec;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.CxxCallbackImpl;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;

/**
 * The TurboModule {@code TalvoPageContainer} with the plumbing done: the host
 * extends it and closes its own screens ({@link #closePage}, {@link
 * #closeCurrentPage}, called on the main thread); {@link #backPressed} hands a
 * system back to the module.
 *
 * <p>A back pressed before JavaScript has loaded this module is <b>dropped</b>
 * ({@link #backPressed} returns false): no page of the module can act on it
 * yet, and delivered later it would pop or close a page the user is looking
 * at by then. (React Native's generated emitter would throw a
 * NullPointerException.)
 */
public abstract class TalvoPageContainerModule extends NativePageContainerSpec
    implements BackTarget {
  private volatile boolean loaded;

  protected TalvoPageContainerModule(ReactApplicationContext context) {
    super(context);
  }

  /**
   * Closes the screen showing the page with this unique id, with everything
   * pushed in it; reply (null) once it is gone, or at once if no such page is open.
   */
  protected abstract void closePage(String uniqueId, HostReply reply);

  /** The same for the module page on top of your stack. */
  protected abstract void closeCurrentPage(HostReply reply);

  @Override
  public final void closePage(final String uniqueId, Promise promise) {
    final HostReply reply = plain(promise);
    UiThreadUtil.runOnUiThread(() -> closePage(uniqueId, reply));
  }

  @Override
  public final void closeCurrentPage(Promise promise) {
    final HostReply reply = plain(promise);
    UiThreadUtil.runOnUiThread(() -> closeCurrentPage(reply));
  }

  /** Hands one system back on the page with this unique id to the module; false when dropped. */
  @Override
  public final boolean backPressed(String uniqueId) {
    if (!loaded || uniqueId == null) return false;
    WritableMap event = Arguments.createMap();
    event.putString("uniqueId", uniqueId);
    emitOnBackPressed(event);
    return true;
  }

  @Override
  protected void setEventEmitterCallback(CxxCallbackImpl eventEmitterCallback) {
    super.setEventEmitterCallback(eventEmitterCallback);
    loaded = true;
  }

  private static HostReply plain(final Promise promise) {
    return new HostReply() {
      @Override
      public void resolve(Object value) {
        promise.resolve(null);
      }

      @Override
      public void reject(String code, String message) {
        promise.reject(code, message);
      }
    };
  }
}
