// TurboModule TalvoUtilsChannel: the utils channel both ways, boxed as { value }.
#import "TalvoHostInternal.h"

static const NSUInteger TalvoMaxHeldCalls = 32;
static __weak TalvoUtilsChannelModule *currentChannel;

static NSDictionary *boxed(id value)
{
  return @{@"value" : value ?: [NSNull null]};
}

static id unboxed(NSDictionary *args)
{
  id value = [args isKindOfClass:[NSDictionary class]] ? args[@"value"] : nil;
  return value == [NSNull null] ? nil : value;
}

@implementation TalvoUtilsChannelModule {
  NSMutableArray<dispatch_block_t> *_held;
  NSMutableDictionary<NSNumber *, TalvoModuleReply> *_pending;
  NSInteger _nextCallId;
  BOOL _loaded;
}

RCT_EXPORT_MODULE(TalvoUtilsChannel)

+ (instancetype)current
{
  return currentChannel;
}

- (instancetype)init
{
  if ((self = [super init])) {
    _held = [NSMutableArray new];
    _pending = [NSMutableDictionary new];
    currentChannel = self;
  }
  return self;
}

// React Native hands the emitter over when JavaScript first loads the module;
// an emitOnHostCall before then calls an empty std::function and terminates the app.
- (void)setEventEmitterCallback:(EventEmitterCallbackWrapper *)eventEmitterCallbackWrapper
{
  @synchronized(self) {
    [super setEventEmitterCallback:eventEmitterCallbackWrapper];
    _loaded = YES;
    for (dispatch_block_t send in _held) send();
    [_held removeAllObjects];
  }
}

- (void)callModule:(NSString *)method argument:(id)argument reply:(TalvoModuleReply)reply
{
  @synchronized(self) {
    if (_loaded || _held.count < TalvoMaxHeldCalls) {
      NSNumber *callId = @(++_nextCallId);
      _pending[callId] = [reply copy];
      NSDictionary *event = @{@"callId" : callId, @"method" : method, @"arguments" : boxed(argument)};
      if (_loaded) {
        [self emitOnHostCall:event];
      } else {
        __weak TalvoUtilsChannelModule *weakSelf = self;
        [_held addObject:^{
          [weakSelf emitOnHostCall:event];
        }];
      }
      return;
    }
  }
  reply(nil, @"notLoaded", @"the module has not loaded yet and holds no more calls");
}

- (TalvoModuleReply)take:(double)callId
{
  @synchronized(self) {
    NSNumber *key = @((NSInteger)callId);
    TalvoModuleReply reply = _pending[key];
    [_pending removeObjectForKey:key];
    return reply;
  }
}

- (void)replyToHostCall:(double)callId reply:(NSDictionary *)reply
{
  TalvoModuleReply to = [self take:callId];
  if (to != nil) to(unboxed(reply), nil, nil);
}

- (void)failHostCall:(double)callId code:(NSString *)code message:(NSString *)message
{
  TalvoModuleReply to = [self take:callId];
  if (to != nil) to(nil, code, message);
}

- (void)invokeMethod:(NSString *)method
                args:(NSDictionary *)args
             resolve:(RCTPromiseResolveBlock)resolve
              reject:(RCTPromiseRejectBlock)reject
{
  TalvoReply *reply = [[TalvoReply alloc] initWithResolve:^(id value) {
    resolve(boxed(value));
  }
      reject:^(NSString *code, NSString *message) {
        reject(code, message, nil);
      }];
  id<TalvoUtilsChannelHost> host = TalvoHost.utilsChannel;
  id argument = unboxed(args);
  BOOL debug = [host respondsToSelector:@selector(answersHostCheck)] && [host answersHostCheck];
  if (host == nil) {
  } else if ([method isEqualToString:@"getMetadata"]) {
    [host getMetadata:reply];
    return;
  } else if ([method isEqualToString:@"openURL"] && [argument isKindOfClass:[NSString class]]) {
    [host openURL:argument reply:reply];
    return;
  } else if ([method isEqualToString:@"hostCheckCallModule"] && debug) {
    NSDictionary *request = [argument isKindOfClass:[NSDictionary class]] ? argument : nil;
    if (![request[@"method"] isKindOfClass:[NSString class]]) {
      [reply rejectWithCode:@"badArgument" message:@"hostCheckCallModule takes { method, arguments }"];
      return;
    }
    id value = request[@"arguments"] == [NSNull null] ? nil : request[@"arguments"];
    [self callModule:request[@"method"]
            argument:value
               reply:^(id answer, NSString *code, NSString *message) {
                 if (code != nil) [reply rejectWithCode:code message:message ?: @""];
                 else [reply resolve:answer];
               }];
    return;
  } else if ([method isEqualToString:@"hostCheckOpenPage"] && debug &&
             [host respondsToSelector:@selector(hostCheckOpenPage:params:reply:)]) {
    NSDictionary *request = [argument isKindOfClass:[NSDictionary class]] ? argument : nil;
    if (![request[@"route"] isKindOfClass:[NSString class]]) {
      [reply rejectWithCode:@"badArgument" message:@"hostCheckOpenPage takes { route, params }"];
      return;
    }
    NSDictionary *params = [request[@"params"] isKindOfClass:[NSDictionary class]] ? request[@"params"] : @{};
    dispatch_async(dispatch_get_main_queue(), ^{
      [host hostCheckOpenPage:request[@"route"] params:params reply:reply];
    });
    return;
  }
  [reply rejectWithCode:@"notImplemented" message:[@"the host does not handle " stringByAppendingString:method]];
}

- (void)invalidate
{
  NSDictionary<NSNumber *, TalvoModuleReply> *left;
  @synchronized(self) {
    left = [_pending copy];
    [_pending removeAllObjects];
    [_held removeAllObjects];
  }
  for (TalvoModuleReply reply in left.allValues) reply(nil, @"invalidated", @"the React instance went away");
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeUtilsChannelSpecJSI>(params);
}
@end
