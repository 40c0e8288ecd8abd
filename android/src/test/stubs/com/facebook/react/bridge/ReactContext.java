package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import javax.annotation.Nullable;

public abstract class ReactContext extends ContextWrapper {
  private @Nullable Activity currentActivity;

  public ReactContext(Context base) {
    super(base);
  }

  public void onHostResume(@Nullable Activity activity) {
    currentActivity = activity;
  }

  public @Nullable Activity getCurrentActivity() {
    return currentActivity;
  }
}
