package android.content;

import android.content.pm.PackageManager;

public class ContextWrapper extends Context {
  private final Context mBase;

  public ContextWrapper(Context base) {
    mBase = base;
  }

  @Override
  public Context getApplicationContext() {
    return mBase == null ? this : mBase.getApplicationContext();
  }

  @Override
  public PackageManager getPackageManager() {
    return mBase == null ? null : mBase.getPackageManager();
  }

  @Override
  public String getPackageName() {
    return mBase == null ? "app.test" : mBase.getPackageName();
  }

  @Override
  public void startActivity(Intent intent) {
    if (mBase != null) mBase.startActivity(intent);
  }
}
