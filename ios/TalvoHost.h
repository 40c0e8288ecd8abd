// What an iOS host registers for the module's four TurboModules, in Swift or
// Objective-C: the shims beside this file carry the React Native side (codegen
// protocols, promise and event plumbing, early events) and call these objects.
#import <Foundation/Foundation.h>
#import <UIKit/UIKit.h>

NS_ASSUME_NONNULL_BEGIN

/** One answer to one request of the module: call one of the two once, from any thread. */
@interface TalvoReply : NSObject
- (instancetype)init NS_UNAVAILABLE;
/** nil, NSNumber, NSString, NSArray or NSDictionary of those. */
- (void)resolve:(nullable id)value;
/** `notImplemented` tells the module there is no handler. */
- (void)rejectWithCode:(NSString *)code message:(NSString *)message;
@end

/** The host's answers on the utils channel. */
@protocol TalvoUtilsChannelHost <NSObject>
/** A map: `hostname`, `port`, and the request metadata (string to string). */
- (void)getMetadata:(TalvoReply *)reply;
/** Opens the link outside the module; the answer is ignored. */
- (void)openURL:(NSString *)url reply:(TalvoReply *)reply;
@optional
/** Debug builds: YES lets the host check call the module through the host. */
- (BOOL)answersHostCheck;
/** Debug builds: opens `route` with `params` as a new module page on top; answer nil once shown. */
- (void)hostCheckOpenPage:(NSString *)route params:(NSDictionary *)params reply:(TalvoReply *)reply;
@end

/** Closes the host's screens that show module pages; called on the main thread. */
@protocol TalvoPageContainerHost <NSObject>
/** Closes the screen of that page with everything pushed in it; answer nil once it is gone. */
- (void)closePage:(NSString *)uniqueId reply:(TalvoReply *)reply;
/** The same for the module page on top. */
- (void)closeCurrentPage:(TalvoReply *)reply;
@end

/** How one unary call ended: a gRPC status code, its message, the response bytes on OK. */
typedef void (^TalvoGrpcDone)(NSInteger code, NSString *message, NSData *_Nullable response);

/**
 * The host's gRPC transport (grpc-swift, docs/host-integration.md#recipe-grpc-swift-1x-ios).
 * The shim has already refused what no gRPC call may carry (a bad address,
 * forbidden header names, values that are not printable ASCII, metadata over
 * 8 KiB), answering the module itself.
 */
@protocol TalvoGrpcTransport <NSObject>
- (void)createChannel:(NSString *)channelId
                 host:(NSString *)host
                 port:(NSInteger)port
             settings:(NSDictionary<NSString *, NSNumber *> *)settings;
/** `headers`: [name, value] pairs, in order, each its own field; `timeoutMs` 0: none. */
- (void)unaryCall:(NSString *)channelId
           callId:(NSString *)callId
             path:(NSString *)path
          request:(NSData *)request
          headers:(NSArray<NSArray<NSString *> *> *)headers
        timeoutMs:(NSInteger)timeoutMs
             done:(TalvoGrpcDone)done;
- (void)cancelCall:(NSString *)callId;
- (void)shutdownChannel:(NSString *)channelId;
@end

/** The module's answer to a call the host made of it: a value, or an error code and message. */
typedef void (^TalvoModuleReply)(id _Nullable value, NSString *_Nullable code, NSString *_Nullable message);

/** Where the host registers its parts, and how it reaches the module. */
@interface TalvoHost : NSObject
@property (class, nonatomic, strong, nullable) id<TalvoUtilsChannelHost> utilsChannel;
@property (class, nonatomic, strong, nullable) id<TalvoPageContainerHost> pageContainer;
@property (class, nonatomic, strong, nullable) id<TalvoGrpcTransport> grpcTransport;
/**
 * Portrait once the module has asked for it, else all but upside down: return
 * it from application:supportedInterfaceOrientationsForWindow:.
 */
@property (class, nonatomic, readonly) UIInterfaceOrientationMask supportedOrientations;
/** Hands a back on that page to the module; NO when it has not loaded yet (the back is dropped). */
+ (BOOL)backPressed:(NSString *)uniqueId;
/** Calls the module; held until it has loaded (at most 32 such calls, then `notLoaded`). */
+ (void)callModule:(NSString *)method argument:(nullable id)argument reply:(TalvoModuleReply)reply;
/** The user's session, server or metadata changed: the module drops its gRPC channel. */
+ (void)clearClientService:(nullable TalvoModuleReply)reply;
@end

NS_ASSUME_NONNULL_END
