package com.facebook.react;

import android.content.Context;
import android.os.Bundle;
import com.facebook.react.interfaces.fabric.ReactSurface;

public interface ReactHost {
  ReactSurface createSurface(Context context, String moduleName, Bundle initialProps);
}
