package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;
import android.view.View;

public class Activity extends ContextWrapper {
  private int requestedOrientation = -1;

  public Activity() {
    super(null);
  }

  protected void onCreate(Bundle savedInstanceState) {}

  protected void onDestroy() {}

  protected void onResume() {}

  protected void onPause() {}

  public void onConfigurationChanged(android.content.res.Configuration newConfig) {}

  public void onWindowFocusChanged(boolean hasFocus) {}

  public Intent getIntent() {
    return null;
  }

  public final Application getApplication() {
    return null;
  }

  public void setContentView(View view) {}

  public void finish() {}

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
