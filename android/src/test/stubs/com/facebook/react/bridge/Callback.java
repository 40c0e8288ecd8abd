package com.facebook.react.bridge;

@FunctionalInterface
public interface Callback {
  void invoke(Object... args);
}
