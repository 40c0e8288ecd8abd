package app.talvo.module.host;

import app.talvo.module.specs.NativePageContainerSpec;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;

/**
 * The TurboModule {@code TalvoPageContainer} with the plumbing done. As it
 * ships it closes the library's own {@link TalvoPageActivity} pages; a host
 * that shows module pages in screens of its own overrides {@link #closePage}
 * and {@link #closeCurrentPage} (called on the main thread). {@link
 * #backPressed} hands a system back to the module.
 *
 * <p>A back pressed before JavaScript has loaded this module is <b>dropped</b>
 * ({@link #backPressed} returns false): no page of the module can act on it
 * yet, and delivered later it would pop or close a page the user is looking
 * at by then. (React Native's generated emitter would throw a
 * NullPointerException.)
 */
public class TalvoPageContainerModule extends NativePageContainerSpec implements BackTarget {
  private static volatile TalvoPageContainerModule latest;

  public TalvoPageContainerModule(ReactApplicationContext context) {
    super(context);
    latest = this;
  }

  /**
   * The page container of the newest React instance: where a {@link
   * TalvoPageActivity}'s back goes unless the host says otherwise.
   */
  static BackTarget newest() {
    return uniqueId -> {
      TalvoPageContainerModule container = latest;
      return container != null && container.backPressed(uniqueId);
    };
  }

  /**
   * Closes the screen showing the page with this unique id, with everything
   * pushed in it; reply (null) once it is gone, or at once if no such page is open.
   */
  protected void closePage(String uniqueId, HostReply reply) {
    TalvoPageActivity.finishPage(uniqueId);
    reply.resolve(null);
  }

  /** The same for the module page on top of your stack. */
  protected void closeCurrentPage(HostReply reply) {
    TalvoPageActivity.finishTop();
    reply.resolve(null);
  }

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
    // The emitter is set when JavaScript first loads the module (see HeldCalls for
    // why this looks instead of overriding setEventEmitterCallback).
    if (mEventEmitterCallback == null || uniqueId == null) return false;
    WritableMap event = Arguments.createMap();
    event.putString("uniqueId", uniqueId);
    emitOnBackPressed(event);
    return true;
  }

  @Override
  public void invalidate() {
    if (latest == this) latest = null;
    super.invalidate();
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
