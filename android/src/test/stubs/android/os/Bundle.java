package android.os;

public final class Bundle {
  // A test double: values are kept so that a test can read them back.
  private final java.util.Map<String, Object> values = new java.util.HashMap<>();

  public Bundle() {}

  public void putString(String key, String value) {
    values.put(key, value);
  }

  public void putInt(String key, int value) {
    values.put(key, value);
  }

  public void putStringArrayList(String key, java.util.ArrayList<String> value) {
    values.put(key, value);
  }

  public void putBundle(String key, Bundle value) {
    values.put(key, value);
  }

  public String getString(String key) {
    Object value = values.get(key);
    return value instanceof String ? (String) value : null;
  }

  public Bundle getBundle(String key) {
    Object value = values.get(key);
    return value instanceof Bundle ? (Bundle) value : null;
  }
}
