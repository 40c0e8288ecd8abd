// TurboModule TalvoPageContainer: closing the host's screens, and the module's back.
#import "TalvoHostInternal.h"

static __weak TalvoPageContainerModule *currentContainer;

@implementation TalvoPageContainerModule {
  BOOL _loaded;
}

RCT_EXPORT_MODULE(TalvoPageContainer)

+ (instancetype)current
{
  return currentContainer;
}

- (instancetype)init
{
  if ((self = [super init])) currentContainer = self;
  return self;
}

- (void)setEventEmitterCallback:(EventEmitterCallbackWrapper *)eventEmitterCallbackWrapper
{
  @synchronized(self) {
    [super setEventEmitterCallback:eventEmitterCallbackWrapper];
    _loaded = YES;
  }
}

// A back before the module has loaded is dropped: delivered later it would
// pop or close a page the user is looking at by then.
- (BOOL)backPressed:(NSString *)uniqueId
{
  @synchronized(self) {
    if (!_loaded || uniqueId == nil) return NO;
    [self emitOnBackPressed:@{@"uniqueId" : uniqueId}];
    return YES;
  }
}

static TalvoReply *plain(RCTPromiseResolveBlock resolve, RCTPromiseRejectBlock reject)
{
  return [[TalvoReply alloc] initWithResolve:^(id value) {
    resolve(nil);
  }
      reject:^(NSString *code, NSString *message) {
        reject(code, message, nil);
      }];
}

- (void)closePage:(NSString *)uniqueId resolve:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  TalvoReply *reply = plain(resolve, reject);
  dispatch_async(dispatch_get_main_queue(), ^{
    id<TalvoPageContainerHost> host = TalvoHost.pageContainer;
    if (host == nil) [reply rejectWithCode:@"notImplemented" message:@"no page container registered"];
    else [host closePage:uniqueId reply:reply];
  });
}

- (void)closeCurrentPage:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject
{
  TalvoReply *reply = plain(resolve, reject);
  dispatch_async(dispatch_get_main_queue(), ^{
    id<TalvoPageContainerHost> host = TalvoHost.pageContainer;
    if (host == nil) [reply rejectWithCode:@"notImplemented" message:@"no page container registered"];
    else [host closeCurrentPage:reply];
  });
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativePageContainerSpecJSI>(params);
}
@end
