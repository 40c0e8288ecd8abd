package com.facebook.react;

import android.app.Activity;
import android.content.Context;
import android.os.Bundle;
import com.facebook.react.interfaces.fabric.ReactSurface;
import com.facebook.react.modules.core.DefaultHardwareBackBtnHandler;

public interface ReactHost {
  ReactSurface createSurface(Context context, String moduleName, Bundle initialProps);

  void onHostResume(Activity activity, DefaultHardwareBackBtnHandler defaultBackButtonImpl);

  void onHostPause(Activity activity);

  void onHostDestroy(Activity activity);

  void onConfigurationChanged(Context context);

  void onWindowFocusChange(boolean hasFocus);
}
