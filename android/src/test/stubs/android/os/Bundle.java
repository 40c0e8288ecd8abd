package android.os;

public final class Bundle {
  public Bundle() {}

  public void putString(String key, String value) {}

  public void putInt(String key, int value) {}

  public void putBundle(String key, Bundle value) {}

  public String getString(String key) {
    return null;
  }
}
