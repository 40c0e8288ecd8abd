#import "TalvoHostInternal.h"

@implementation TalvoReply {
  void (^_resolve)(id _Nullable);
  void (^_reject)(NSString *, NSString *);
  BOOL _answered;
}

- (instancetype)initWithResolve:(void (^)(id _Nullable))resolve
                         reject:(void (^)(NSString *, NSString *))reject
{
  if ((self = [super init])) {
    _resolve = [resolve copy];
    _reject = [reject copy];
  }
  return self;
}

// A promise settled twice is a fault in React Native; a host that answers twice keeps the first.
- (BOOL)take
{
  @synchronized(self) {
    if (_answered) return NO;
    _answered = YES;
    return YES;
  }
}

- (void)resolve:(id)value
{
  if ([self take]) _resolve(value);
}

- (void)rejectWithCode:(NSString *)code message:(NSString *)message
{
  if ([self take]) _reject(code, message);
}
@end

static id<TalvoUtilsChannelHost> utilsChannelHost;
static id<TalvoPageContainerHost> pageContainerHost;
static id<TalvoGrpcTransport> grpcTransportHost;
static BOOL portraitLocked;

void TalvoLockPortrait(void)
{
  portraitLocked = YES;
}

@implementation TalvoHost

+ (id<TalvoUtilsChannelHost>)utilsChannel { return utilsChannelHost; }
+ (void)setUtilsChannel:(id<TalvoUtilsChannelHost>)host { utilsChannelHost = host; }
+ (id<TalvoPageContainerHost>)pageContainer { return pageContainerHost; }
+ (void)setPageContainer:(id<TalvoPageContainerHost>)host { pageContainerHost = host; }
+ (id<TalvoGrpcTransport>)grpcTransport { return grpcTransportHost; }
+ (void)setGrpcTransport:(id<TalvoGrpcTransport>)host { grpcTransportHost = host; }

+ (UIInterfaceOrientationMask)supportedOrientations
{
  return portraitLocked ? (UIInterfaceOrientationMaskPortrait | UIInterfaceOrientationMaskPortraitUpsideDown)
                        : UIInterfaceOrientationMaskAllButUpsideDown;
}

+ (BOOL)backPressed:(NSString *)uniqueId
{
  TalvoPageContainerModule *container = [TalvoPageContainerModule current];
  return container != nil && [container backPressed:uniqueId];
}

+ (void)callModule:(NSString *)method argument:(id)argument reply:(TalvoModuleReply)reply
{
  TalvoUtilsChannelModule *channel = [TalvoUtilsChannelModule current];
  if (channel == nil) {
    reply(nil, @"notLoaded", @"the React instance has not made the utils channel yet");
    return;
  }
  [channel callModule:method argument:argument reply:reply];
}

+ (void)clearClientService:(TalvoModuleReply)reply
{
  [self callModule:@"clearClientService"
          argument:nil
             reply:reply ?: ^(id value, NSString *code, NSString *message) {
             }];
}
@end
