package com.facebook.react.bridge;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

public class CxxCallbackImpl implements Callback {
  /** Stub only: what the callback was invoked with, in order, in place of the C++ side. */
  public final List<Object[]> invoked = Collections.synchronizedList(new ArrayList<Object[]>());

  private CxxCallbackImpl() {}

  @Override
  public void invoke(Object... args) {
    invoked.add(args);
  }
}
