package app.talvo.module.host;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import java.io.File;
import java.util.Arrays;

/**
 * What every host's installApk does, so that none gets it wrong: the package
 * the module downloaded goes to the system installer only when it is this app,
 * signed by this app's own key. A host that checked only "is an archive", or
 * the name without the signing certificate, would install whatever a
 * compromised announcement pointed at.
 */
public final class UpdateInstaller {
  /** The MIME type the installer opens. */
  public static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

  private UpdateInstaller() {}

  /**
   * Starts the installer for the package at {@code path} and answers true;
   * answers false when it is not this app signed by this app's key, and when
   * the user must first let this app install packages (their settings screen
   * opens then). {@code authority} is your FileProvider's, whose files-path
   * covers {@code Download/}.
   */
  public static boolean install(Context context, String path, String authority) {
    PackageManager pm = context.getPackageManager();
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !pm.canRequestPackageInstalls()) {
      Uri self = Uri.parse("package:" + context.getPackageName());
      Intent allow = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, self);
      allow.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
      context.startActivity(allow);
      return false;
    }
    if (path == null || !isOwnUpdate(context, pm, path)) return false;
    Uri uri = FileProvider.getUriForFile(context, authority, new File(path));
    Intent install = new Intent(Intent.ACTION_VIEW);
    install.setDataAndType(uri, PACKAGE_TYPE);
    install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
    context.startActivity(install);
    return true;
  }

  /** Whether the archive at {@code path} is this app, signed by exactly this app's signers. */
  public static boolean isOwnUpdate(Context context, PackageManager pm, String path) {
    boolean modern = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P;
    int flags = modern ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
    PackageInfo archive = pm.getPackageArchiveInfo(path, flags);
    if (archive == null || !context.getPackageName().equals(archive.packageName)) return false;
    try {
      PackageInfo installed = pm.getPackageInfo(context.getPackageName(), flags);
      Signature[] theirs = modern ? signers(archive) : archive.signatures;
      Signature[] ours = modern ? signers(installed) : installed.signatures;
      return theirs != null && theirs.length > 0 && Arrays.equals(theirs, ours);
    } catch (PackageManager.NameNotFoundException e) {
      return false;
    }
  }

  private static Signature[] signers(PackageInfo info) {
    return info.signingInfo == null ? null : info.signingInfo.getApkContentsSigners();
  }
}
