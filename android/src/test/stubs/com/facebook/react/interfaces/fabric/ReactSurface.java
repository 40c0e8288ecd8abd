package com.facebook.react.interfaces.fabric;

import android.view.ViewGroup;
import com.facebook.react.interfaces.TaskInterface;

public interface ReactSurface {
  ViewGroup getView();

  TaskInterface<Void> start();

  TaskInterface<Void> stop();
}
