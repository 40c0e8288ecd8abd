package androidx.activity;

import androidx.lifecycle.LifecycleOwner;
import java.util.ArrayDeque;
import java.util.Iterator;

public final class OnBackPressedDispatcher {
  private final ArrayDeque<OnBackPressedCallback> callbacks = new ArrayDeque<>();
  private final Runnable fallbackOnBackPressed;

  public OnBackPressedDispatcher(Runnable fallbackOnBackPressed) {
    this.fallbackOnBackPressed = fallbackOnBackPressed;
  }

  public void addCallback(LifecycleOwner owner, OnBackPressedCallback onBackPressedCallback) {
    callbacks.push(onBackPressedCallback);
  }

  public void onBackPressed() {
    for (Iterator<OnBackPressedCallback> it = callbacks.iterator(); it.hasNext(); ) {
      OnBackPressedCallback callback = it.next();
      if (callback.isEnabled()) {
        callback.handleOnBackPressed();
        return;
      }
    }
    if (fallbackOnBackPressed != null) fallbackOnBackPressed.run();
  }
}
