package com.facebook.react.bridge;

import java.util.ArrayList;

public class JavaOnlyArray implements WritableArray {
  private final ArrayList<Object> values = new ArrayList<>();

  public JavaOnlyArray() {}

  @Override
  public ReadableArray getArray(int index) {
    return (ReadableArray) values.get(index);
  }

  @Override
  public boolean getBoolean(int index) {
    return (Boolean) values.get(index);
  }

  @Override
  public double getDouble(int index) {
    return ((Number) values.get(index)).doubleValue();
  }

  @Override
  public int getInt(int index) {
    return ((Number) values.get(index)).intValue();
  }

  @Override
  public ReadableMap getMap(int index) {
    return (ReadableMap) values.get(index);
  }

  @Override
  public String getString(int index) {
    return (String) values.get(index);
  }

  @Override
  public boolean isNull(int index) {
    return values.get(index) == null;
  }

  @Override
  public int size() {
    return values.size();
  }

  @Override
  public ArrayList<Object> toArrayList() {
    ArrayList<Object> out = new ArrayList<>();
    for (Object v : values) {
      if (v instanceof ReadableMap) v = ((ReadableMap) v).toHashMap();
      else if (v instanceof ReadableArray) v = ((ReadableArray) v).toArrayList();
      out.add(v);
    }
    return out;
  }

  @Override
  public void pushArray(ReadableArray array) {
    values.add(array);
  }

  @Override
  public void pushBoolean(boolean value) {
    values.add(value);
  }

  @Override
  public void pushDouble(double value) {
    values.add(value);
  }

  @Override
  public void pushInt(int value) {
    values.add((double) value);
  }

  @Override
  public void pushMap(ReadableMap map) {
    values.add(map);
  }

  @Override
  public void pushNull() {
    values.add(null);
  }

  @Override
  public void pushString(String value) {
    values.add(value);
  }
}
