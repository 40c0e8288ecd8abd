// TurboModule TalvoDeviceSettings: portrait for the module's screens, asked on every page build.
#import "TalvoHostInternal.h"

@interface TalvoDeviceSettingsModule : NSObject <NativeDeviceSettingsSpec>
@end

@implementation TalvoDeviceSettingsModule

RCT_EXPORT_MODULE(TalvoDeviceSettings)

- (void)lockPortrait
{
  dispatch_async(dispatch_get_main_queue(), ^{
    TalvoLockPortrait();
    for (UIScene *scene in UIApplication.sharedApplication.connectedScenes) {
      if (![scene isKindOfClass:[UIWindowScene class]]) continue;
      UIWindowScene *windowScene = (UIWindowScene *)scene;
      if (@available(iOS 16.0, *)) {
        for (UIWindow *window in windowScene.windows) {
          [window.rootViewController setNeedsUpdateOfSupportedInterfaceOrientations];
        }
        UIWindowSceneGeometryPreferencesIOS *portrait =
            [[UIWindowSceneGeometryPreferencesIOS alloc] initWithInterfaceOrientations:TalvoHost.supportedOrientations];
        [windowScene requestGeometryUpdateWithPreferences:portrait errorHandler:nil];
      } else {
        [UIViewController attemptRotationToDeviceOrientation];
      }
    }
  });
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeDeviceSettingsSpecJSI>(params);
}
@end
