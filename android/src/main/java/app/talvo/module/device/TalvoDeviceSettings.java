package app.talvo.module.device;

import android.app.Activity;
import android.content.pm.ActivityInfo;
import app.talvo.module.specs.NativeDeviceSettingsSpec;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.annotations.ReactModule;

/**
 * The TurboModule {@code TalvoDeviceSettings}: the module's screens are
 * portrait only, upright and upside down. The lock goes on the activity in
 * front when the module asks (it asks on every build of its pages).
 */
@ReactModule(name = NativeDeviceSettingsSpec.NAME)
public final class TalvoDeviceSettings extends NativeDeviceSettingsSpec {
  public TalvoDeviceSettings(ReactApplicationContext context) {
    super(context);
  }

  @Override
  public void lockPortrait() {
    final Activity activity = getReactApplicationContext().getCurrentActivity();
    // No activity in front (the app is starting or in the background): the
    // next page build asks again.
    if (activity == null) return;
    activity.runOnUiThread(
        () -> activity.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT));
  }
}
