package com.facebook.react.bridge;

import java.util.HashMap;

public class JavaOnlyMap implements WritableMap {
  private final HashMap<String, Object> values = new HashMap<>();

  public JavaOnlyMap() {}

  @Override
  public ReadableArray getArray(String name) {
    return (ReadableArray) values.get(name);
  }

  @Override
  public boolean getBoolean(String name) {
    return (Boolean) values.get(name);
  }

  @Override
  public double getDouble(String name) {
    return ((Number) values.get(name)).doubleValue();
  }

  @Override
  public int getInt(String name) {
    return ((Number) values.get(name)).intValue();
  }

  @Override
  public ReadableMap getMap(String name) {
    return (ReadableMap) values.get(name);
  }

  @Override
  public String getString(String name) {
    return (String) values.get(name);
  }

  @Override
  public boolean hasKey(String name) {
    return values.containsKey(name);
  }

  @Override
  public boolean isNull(String name) {
    return values.get(name) == null;
  }

  @Override
  public HashMap<String, Object> toHashMap() {
    HashMap<String, Object> out = new HashMap<>();
    for (java.util.Map.Entry<String, Object> e : values.entrySet()) {
      Object v = e.getValue();
      if (v instanceof ReadableMap) v = ((ReadableMap) v).toHashMap();
      else if (v instanceof ReadableArray) v = ((ReadableArray) v).toArrayList();
      out.put(e.getKey(), v);
    }
    return out;
  }

  @Override
  public void putArray(String key, ReadableArray value) {
    values.put(key, value);
  }

  @Override
  public void putBoolean(String key, boolean value) {
    values.put(key, value);
  }

  @Override
  public void putDouble(String key, double value) {
    values.put(key, value);
  }

  @Override
  public void putInt(String key, int value) {
    // The bridge carries every number as a double, as JavaScript sees it.
    values.put(key, (double) value);
  }

  @Override
  public void putMap(String key, ReadableMap value) {
    values.put(key, value);
  }

  @Override
  public void putNull(String key) {
    values.put(key, null);
  }

  @Override
  public void putString(String key, String value) {
    values.put(key, value);
  }
}
