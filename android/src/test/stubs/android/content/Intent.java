package android.content;

import android.net.Uri;

public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

  // A test double: extras are kept so that a test can read them back.
  private final java.util.Map<String, Object> extras = new java.util.HashMap<>();

  public Intent() {}

  public Intent(Context packageContext, Class<?> cls) {}

  public Intent(String action) {
    this.action = action;
  }

  public Intent(String action, Uri uri) {
    this.action = action;
  }

  private String action;
  private String type;

  public Intent setDataAndType(Uri data, String type) {
    this.type = type;
    return this;
  }

  public String getType() {
    return type;
  }

  public String getAction() {
    return action;
  }

  private int flags;

  public Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }

  public int getFlags() {
    return flags;
  }

  public String getStringExtra(String name) {
    Object value = extras.get(name);
    return value instanceof String ? (String) value : null;
  }

  public android.os.Bundle getBundleExtra(String name) {
    Object value = extras.get(name);
    return value instanceof android.os.Bundle ? (android.os.Bundle) value : null;
  }

  public Intent putExtra(String name, String value) {
    extras.put(name, value);
    return this;
  }

  public Intent putExtra(String name, android.os.Bundle value) {
    extras.put(name, value);
    return this;
  }
}
