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
      for (UIWindow *window in ((UIWindowScene *)scene).windows) {
        UIViewController *root = window.rootViewController;
        if (@available(iOS 16.0, *)) {
          [root setNeedsUpdateOfSupportedInterfaceOrientations];
          [(UIWindowScene *)scene
              requestGeometryUpdateWithPreferences:[[UIWindowSceneGeometryPreferencesIOS alloc]
                                                       initWithInterfaceOrientations:TalvoHost.supportedOrientations]
                                      errorHandler:nil];
        } else {
          [UIViewController attemptRotationToDeviceOrientation];
        }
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
