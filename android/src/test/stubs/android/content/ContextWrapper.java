package android.content;

public class ContextWrapper extends Context {
  private final Context mBase;

  public ContextWrapper(Context base) {
    mBase = base;
  }

  @Override
  public Context getApplicationContext() {
    return mBase == null ? this : mBase.getApplicationContext();
  }
}
