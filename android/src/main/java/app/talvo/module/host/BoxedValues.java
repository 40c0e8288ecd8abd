package app.talvo.module.host;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;
import java.util.List;
import java.util.Map;

/** The utils channel boxes every value as {@code { value }} so that null travels too. */
final class BoxedValues {
  private BoxedValues() {}

  static WritableMap box(Object value) {
    WritableMap map = Arguments.createMap();
    put(map, "value", value);
    return map;
  }

  private static void put(WritableMap map, String key, Object value) {
    if (value == null) map.putNull(key);
    else if (value instanceof Boolean) map.putBoolean(key, (Boolean) value);
    else if (value instanceof Integer) map.putInt(key, (Integer) value);
    else if (value instanceof Number) map.putDouble(key, ((Number) value).doubleValue());
    else if (value instanceof String) map.putString(key, (String) value);
    else if (value instanceof ReadableMap) map.putMap(key, (ReadableMap) value);
    else if (value instanceof ReadableArray) map.putArray(key, (ReadableArray) value);
    else throw notAValue(value);
  }

  private static void push(WritableArray array, Object value) {
    if (value == null) array.pushNull();
    else if (value instanceof Boolean) array.pushBoolean((Boolean) value);
    else if (value instanceof Integer) array.pushInt((Integer) value);
    else if (value instanceof Number) array.pushDouble(((Number) value).doubleValue());
    else if (value instanceof String) array.pushString((String) value);
    else if (value instanceof ReadableMap) array.pushMap((ReadableMap) value);
    else if (value instanceof ReadableArray) array.pushArray((ReadableArray) value);
    else throw notAValue(value);
  }

  /** A plain Java value (HashMap, List, ...) as the channel's maps and lists. */
  static Object writable(Object value) {
    if (value instanceof Map) {
      WritableMap map = Arguments.createMap();
      for (Map.Entry<?, ?> entry : ((Map<?, ?>) value).entrySet()) {
        put(map, String.valueOf(entry.getKey()), writable(entry.getValue()));
      }
      return map;
    }
    if (value instanceof List) {
      WritableArray array = Arguments.createArray();
      for (Object element : (List<?>) value) push(array, writable(element));
      return array;
    }
    return value;
  }

  /** The boxed value as plain Java values; a missing box is null. */
  static Object unbox(ReadableMap boxed) {
    return boxed == null ? null : boxed.toHashMap().get("value");
  }

  private static IllegalArgumentException notAValue(Object value) {
    String type = value.getClass().getName();
    return new IllegalArgumentException("not a value of the channel: " + type);
  }
}
