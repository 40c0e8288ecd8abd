// Shared by the four shims; not for hosts.
#import <React/RCTInvalidating.h>
#import <TalvoModuleSpecs/TalvoModuleSpecs.h>

#import "TalvoHost.h"

NS_ASSUME_NONNULL_BEGIN

@interface TalvoReply ()
- (instancetype)initWithResolve:(void (^)(id _Nullable value))resolve
                         reject:(void (^)(NSString *code, NSString *message))reject;
@end

@interface TalvoUtilsChannelModule : NativeUtilsChannelSpecBase <NativeUtilsChannelSpec, RCTInvalidating>
+ (nullable instancetype)current;
- (void)callModule:(NSString *)method argument:(nullable id)argument reply:(TalvoModuleReply)reply;
@end

@interface TalvoPageContainerModule : NativePageContainerSpecBase <NativePageContainerSpec>
+ (nullable instancetype)current;
- (BOOL)backPressed:(NSString *)uniqueId;
@end

/** Set once the module has asked for portrait. */
FOUNDATION_EXTERN void TalvoLockPortrait(void);

NS_ASSUME_NONNULL_END
