package app.talvo.module;

import app.talvo.module.device.TalvoDeviceSettings;
import app.talvo.module.grpc.TalvoGrpcChannel;
import app.talvo.module.specs.NativeDeviceSettingsSpec;
import app.talvo.module.specs.NativeGrpcChannelSpec;
import com.facebook.react.BaseReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfo;
import com.facebook.react.module.model.ReactModuleInfoProvider;
import java.util.HashMap;
import java.util.Map;

/**
 * What the module needs natively and no host has to write: the gRPC channel
 * and the portrait lock. Autolinking adds it to the app; the host's own modules
 * come from its {@link app.talvo.module.host.TalvoHostPackage}.
 */
public final class TalvoPackage extends BaseReactPackage {
  @Override
  public NativeModule getModule(String name, ReactApplicationContext context) {
    if (NativeGrpcChannelSpec.NAME.equals(name)) return new TalvoGrpcChannel(context);
    if (NativeDeviceSettingsSpec.NAME.equals(name)) return new TalvoDeviceSettings(context);
    return null;
  }

  @Override
  public ReactModuleInfoProvider getReactModuleInfoProvider() {
    return () -> {
      Map<String, ReactModuleInfo> infos = new HashMap<>();
      infos.put(
          NativeGrpcChannelSpec.NAME, info(NativeGrpcChannelSpec.NAME, TalvoGrpcChannel.class));
      infos.put(
          NativeDeviceSettingsSpec.NAME,
          info(NativeDeviceSettingsSpec.NAME, TalvoDeviceSettings.class));
      return infos;
    };
  }

  private static ReactModuleInfo info(String name, Class<?> type) {
    return new ReactModuleInfo(name, type.getName(), false, false, false, true);
  }
}
