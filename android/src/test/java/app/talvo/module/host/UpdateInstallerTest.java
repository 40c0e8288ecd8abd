package app.talvo.module.host;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.os.Build;
import android.provider.Settings;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.After;
import org.junit.Test;

/** The installer hand-over every host's installApk uses: only this app, signed by this app's key. */
public class UpdateInstallerTest {
  private static final String APP = "com.example.host";

  /** A phone with this app installed, some archives on disk, and the activities started. */
  static final class Phone extends Context {
    final Map<String, PackageInfo> archives = new HashMap<>();
    final List<Intent> started = new ArrayList<>();
    boolean mayInstall = true;
    final PackageInfo installed = info(APP, "ours");

    @Override
    public Context getApplicationContext() {
      return this;
    }

    @Override
    public String getPackageName() {
      return APP;
    }

    @Override
    public void startActivity(Intent intent) {
      started.add(intent);
    }

    @Override
    public PackageManager getPackageManager() {
      return new PackageManager() {
        @Override
        public PackageInfo getPackageInfo(String name, int flags) throws NameNotFoundException {
          if (!APP.equals(name)) throw new NameNotFoundException();
          return installed;
        }

        @Override
        public PackageInfo getPackageArchiveInfo(String path, int flags) {
          return archives.get(path);
        }

        @Override
        public boolean canRequestPackageInstalls() {
          return mayInstall;
        }
      };
    }
  }

  static PackageInfo info(String name, String... signers) {
    PackageInfo info = new PackageInfo();
    info.packageName = name;
    info.signatures = new Signature[signers.length];
    for (int i = 0; i < signers.length; i++) info.signatures[i] = new Signature(signers[i].getBytes());
    return info;
  }

  @After
  public void back() {
    Build.VERSION.SDK_INT = 24;
  }

  @Test
  public void onlyThisAppSignedByThisAppsKeyGoesToTheInstaller() {
    Object[][] cases = {
      {"ours", info(APP, "ours"), true},
      {"another app", info("app.talvo.hostcheck.notyours", "ours"), false},
      {"this app, another key", info(APP, "theirs"), false},
      {"this app, our key and another", info(APP, "ours", "theirs"), false},
      {"this app, unsigned", info(APP), false},
      {"not a package", null, false},
    };
    for (Object[] c : cases) {
      Phone phone = new Phone();
      if (c[1] != null) phone.archives.put("/files/Download/talvo-latest.apk", (PackageInfo) c[1]);
      boolean started = UpdateInstaller.install(phone, "/files/Download/talvo-latest.apk", APP + ".files");
      assertEquals((String) c[0], c[2], started);
      assertEquals((String) c[0], (boolean) c[2] ? 1 : 0, phone.started.size());
      if (started) {
        Intent install = phone.started.get(0);
        assertEquals(Intent.ACTION_VIEW, install.getAction());
        assertEquals(UpdateInstaller.PACKAGE_TYPE, install.getType());
        assertEquals(Intent.FLAG_GRANT_READ_URI_PERMISSION,
            install.getFlags() & Intent.FLAG_GRANT_READ_URI_PERMISSION);
      }
    }
    assertEquals(false, UpdateInstaller.install(new Phone(), null, APP + ".files"));
  }

  @Test
  public void fromAndroid8AnAppNotAllowedToInstallSendsTheUserToThatSettingFirst() {
    Build.VERSION.SDK_INT = 26;
    Phone phone = new Phone();
    phone.archives.put("/p.apk", info(APP, "ours"));
    phone.mayInstall = false;
    assertEquals(false, UpdateInstaller.install(phone, "/p.apk", APP + ".files"));
    assertEquals(1, phone.started.size());
    assertEquals(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, phone.started.get(0).getAction());
    phone.mayInstall = true;
    phone.started.clear();
    assertEquals(true, UpdateInstaller.install(phone, "/p.apk", APP + ".files"));
    assertEquals(UpdateInstaller.PACKAGE_TYPE, phone.started.get(0).getType());
  }
}
