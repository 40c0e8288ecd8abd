// TurboModule TalvoGrpcChannel: the module's gRPC calls, carried by the host's
// transport. What no call may carry is refused here with an answer, before
// the transport sees it, as the Android library does; nothing is logged.
#import <arpa/inet.h>

#import "TalvoHostInternal.h"

static const NSInteger kInternal = 13;
static const NSInteger kUnavailable = 14;
static const NSInteger kResourceExhausted = 8;
// gRPC's usual 8 KiB header list, less what the call's own fields take; each
// field counts its name, its value and 32 octets, as HTTP/2 counts them.
static const NSUInteger kMetadataLimit = 8192 - 1024;

static NSDictionary *result(NSInteger code, NSString *message, NSData *response)
{
  return @{
    @"code" : @(code),
    @"message" : message ?: @"",
    @"responseBase64" : response != nil ? [response base64EncodedStringWithOptions:0] : @"",
  };
}

static BOOL matches(NSString *text, NSString *pattern)
{
  return [text rangeOfString:pattern options:NSRegularExpressionSearch].location != NSNotFound;
}

// A DNS name or an IP literal (IPv6 without brackets), nothing else: no user
// part, port or path that would send the call and its credentials elsewhere.
static BOOL isChannelHost(NSString *host)
{
  if (host.length == 0 || host.length > 253) return NO;
  NSString *ipv4 = @"^((0|[1-9][0-9]?|1[0-9]{2}|2[0-4][0-9]|25[0-5])\\.){3}(0|[1-9][0-9]?|1[0-9]{2}|2[0-4][0-9]|25[0-5])$";
  if (matches(host, ipv4)) return YES;
  if ([host containsString:@":"]) {
    struct in6_addr address;
    return inet_pton(AF_INET6, host.UTF8String, &address) == 1;
  }
  NSString *label = @"[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
  NSString *name = [NSString stringWithFormat:@"^(%@\\.)*%@$", label, label];
  NSString *last = [host componentsSeparatedByString:@"."].lastObject;
  return matches(host, name) && !matches(last, @"^([0-9]+|0[xX][0-9A-Fa-f]*)$");
}

static NSSet<NSString *> *forbiddenNames(void)
{
  static NSSet<NSString *> *names;
  static dispatch_once_t once;
  dispatch_once(&once, ^{
    names = [NSSet setWithArray:@[
      @"connection", @"keep-alive", @"proxy-connection", @"transfer-encoding", @"upgrade", @"http2-settings",
      @"content-length", @"host", @"content-type", @"te", @"user-agent"
    ]];
  });
  return names;
}

// Why the metadata cannot go, naming keys only; nil when it can.
static NSString *refusal(NSArray *headers, NSMutableArray<NSArray<NSString *> *> *fields)
{
  NSUInteger size = 0;
  NSMutableOrderedSet<NSString *> *keys = [NSMutableOrderedSet new];
  for (id entry in headers) {
    NSString *name = [entry isKindOfClass:[NSDictionary class]] ? entry[@"name"] : nil;
    NSString *value = [entry isKindOfClass:[NSDictionary class]] ? entry[@"value"] : nil;
    if (![name isKindOfClass:[NSString class]] || ![value isKindOfClass:[NSString class]]) {
      return @"metadata entry refused, not a name and a value";
    }
    if (!matches(name, @"^[0-9a-z_.-]+$") || [name hasSuffix:@"-bin"] || [name hasPrefix:@"grpc-"] ||
        [forbiddenNames() containsObject:name]) {
      return @"metadata entry refused, a name no request may carry";
    }
    if (!matches(value, @"^([\\x21-\\x7e]([\\x20-\\x7e]*[\\x21-\\x7e])?)?$")) {
      return [@"metadata entry refused, its value is not trimmed printable ASCII: " stringByAppendingString:name];
    }
    size += name.length + value.length + 32;
    [keys addObject:name];
    [fields addObject:@[ name, value ]];
  }
  if (size > kMetadataLimit) {
    return [NSString stringWithFormat:@"metadata refused, %lu bytes is over the %lu a request's headers can carry: %@",
                                      (unsigned long)size, (unsigned long)kMetadataLimit,
                                      [keys.array componentsJoinedByString:@", "]];
  }
  return nil;
}

@interface TalvoGrpcChannelModule : NSObject <NativeGrpcChannelSpec>
@end

@implementation TalvoGrpcChannelModule {
  NSMutableSet<NSString *> *_refused;
}

RCT_EXPORT_MODULE(TalvoGrpcChannel)

- (instancetype)init
{
  if ((self = [super init])) _refused = [NSMutableSet new];
  return self;
}

- (void)createChannel:(NSString *)channelId
                 host:(NSString *)host
                 port:(double)port
             settings:(JS::NativeGrpcChannel::ChannelSettings &)settings
{
  if (!isChannelHost(host) || port != floor(port) || port < 1 || port > 65535) {
    @synchronized(self) {
      [_refused addObject:channelId];
    }
    return;
  }
  NSDictionary *policy = @{
    @"idleTimeoutMs" : @(settings.idleTimeoutMs()),
    @"maxConnectionAgeMs" : @(settings.maxConnectionAgeMs()),
    @"initialBackoffMs" : @(settings.initialBackoffMs()),
    @"backoffFactorMin" : @(settings.backoffFactorMin()),
    @"backoffFactorMax" : @(settings.backoffFactorMax()),
    @"maxBackoffMs" : @(settings.maxBackoffMs()),
  };
  [TalvoHost.grpcTransport createChannel:channelId host:host port:(NSInteger)port settings:policy];
}

- (void)unaryCall:(NSString *)channelId
           callId:(NSString *)callId
             path:(NSString *)path
    requestBase64:(NSString *)requestBase64
          headers:(NSArray *)headers
        timeoutMs:(double)timeoutMs
          resolve:(RCTPromiseResolveBlock)resolve
           reject:(RCTPromiseRejectBlock)reject
{
  id<TalvoGrpcTransport> transport = TalvoHost.grpcTransport;
  BOOL refusedChannel;
  @synchronized(self) {
    refusedChannel = [_refused containsObject:channelId];
  }
  if (transport == nil || refusedChannel) {
    resolve(result(kUnavailable, refusedChannel ? @"the channel's address is not a host name or IP literal"
                                                : @"no gRPC transport registered",
                   nil));
    return;
  }
  NSData *request = [[NSData alloc] initWithBase64EncodedString:requestBase64 options:0];
  NSMutableArray<NSArray<NSString *> *> *fields = [NSMutableArray new];
  NSString *why = request == nil ? @"request not readable" : refusal(headers, fields);
  if (why != nil) {
    resolve(result([why hasPrefix:@"metadata refused"] ? kResourceExhausted : kInternal, why, nil));
    return;
  }
  [transport unaryCall:channelId
                callId:callId
                  path:path
               request:request
               headers:fields
             timeoutMs:timeoutMs > 0 ? (NSInteger)ceil(timeoutMs) : 0
                  done:^(NSInteger code, NSString *message, NSData *response) {
                    resolve(result(code, message, code == 0 ? response : nil));
                  }];
}

- (void)cancelCall:(NSString *)callId
{
  [TalvoHost.grpcTransport cancelCall:callId];
}

- (void)shutdownChannel:(NSString *)channelId
{
  @synchronized(self) {
    [_refused removeObject:channelId];
  }
  [TalvoHost.grpcTransport shutdownChannel:channelId];
}

- (std::shared_ptr<facebook::react::TurboModule>)getTurboModule:
    (const facebook::react::ObjCTurboModule::InitParams &)params
{
  return std::make_shared<facebook::react::NativeGrpcChannelSpecJSI>(params);
}
@end
