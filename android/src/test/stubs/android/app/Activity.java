package android.app;

import android.content.ContextWrapper;

public class Activity extends ContextWrapper {
  private int requestedOrientation = -1;

  public Activity() {
    super(null);
  }

  public void setRequestedOrientation(int requestedOrientation) {
    this.requestedOrientation = requestedOrientation;
  }

  public int getRequestedOrientation() {
    return requestedOrientation;
  }

  public final void runOnUiThread(Runnable action) {
    action.run();
  }
}
