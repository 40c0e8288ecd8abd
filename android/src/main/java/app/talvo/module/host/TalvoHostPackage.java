package app.talvo.module.host;

import app.talvo.module.specs.NativePageContainerSpec;
import app.talvo.module.specs.NativeUtilsChannelSpec;
import com.facebook.react.BaseReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfo;
import com.facebook.react.module.model.ReactModuleInfoProvider;
import java.util.HashMap;
import java.util.Map;

/**
 * The host's own two modules, registered: extend it with your subclasses of
 * {@link TalvoUtilsChannelModule} and {@link TalvoPageContainerModule} and add
 * it to your ReactHost's packages. It is also the {@link BackTarget} your
 * {@link TalvoBackHandler}s use, so a reload (a new React instance) needs no
 * new wiring.
 */
public abstract class TalvoHostPackage extends BaseReactPackage implements BackTarget {
  private volatile TalvoUtilsChannelModule utilsChannel;
  private volatile TalvoPageContainerModule pageContainer;

  /** Your utils channel: what only your app answers (getMetadata, openURL, installApk). */
  protected abstract TalvoUtilsChannelModule createUtilsChannel(ReactApplicationContext context);

  /**
   * The page container; as it ships it closes {@link TalvoPageActivity} pages.
   * Override it when module pages live in screens of your own.
   */
  protected TalvoPageContainerModule createPageContainer(ReactApplicationContext context) {
    return new TalvoPageContainerModule(context);
  }

  /** The utils channel of the running React instance (for clearClientService); null before. */
  public final TalvoUtilsChannelModule utilsChannel() {
    return utilsChannel;
  }

  @Override
  public final boolean backPressed(String uniqueId) {
    TalvoPageContainerModule container = pageContainer;
    return container != null && container.backPressed(uniqueId);
  }

  @Override
  public NativeModule getModule(String name, ReactApplicationContext context) {
    if (NativeUtilsChannelSpec.NAME.equals(name)) {
      TalvoUtilsChannelModule module = createUtilsChannel(context);
      utilsChannel = module;
      return module;
    }
    if (NativePageContainerSpec.NAME.equals(name)) {
      TalvoPageContainerModule module = createPageContainer(context);
      pageContainer = module;
      return module;
    }
    return null;
  }

  @Override
  public ReactModuleInfoProvider getReactModuleInfoProvider() {
    return () -> {
      Map<String, ReactModuleInfo> infos = new HashMap<>();
      infos.put(NativeUtilsChannelSpec.NAME, info(NativeUtilsChannelSpec.NAME));
      infos.put(NativePageContainerSpec.NAME, info(NativePageContainerSpec.NAME));
      return infos;
    };
  }

  static ReactModuleInfo info(String name) {
    return new ReactModuleInfo(name, name, false, false, false, true);
  }
}
