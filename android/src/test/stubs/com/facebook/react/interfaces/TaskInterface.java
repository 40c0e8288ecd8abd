package com.facebook.react.interfaces;

public interface TaskInterface<TResult> {
  void waitForCompletion() throws InterruptedException;
}
