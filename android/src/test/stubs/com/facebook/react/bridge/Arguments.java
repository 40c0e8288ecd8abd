package com.facebook.react.bridge;

public final class Arguments {
  private Arguments() {}

  public static WritableArray createArray() {
    return new JavaOnlyArray();
  }

  public static WritableMap createMap() {
    return new JavaOnlyMap();
  }

  public static android.os.Bundle toBundle(ReadableMap readableMap) {
    android.os.Bundle bundle = new android.os.Bundle();
    if (readableMap == null) return null;
    for (java.util.Map.Entry<String, Object> entry : readableMap.toHashMap().entrySet()) {
      if (entry.getValue() instanceof String) bundle.putString(entry.getKey(), (String) entry.getValue());
    }
    return bundle;
  }
}
