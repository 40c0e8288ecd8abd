import { main } from '../main/main';
import { RouteName } from '../main/routes';
import type { FileSystem } from '../platform/files';
import type { GrpcChannelFactory } from '../platform/grpcChannel';
import { debugLogEnabled } from '../platform/log';
import { warnUnlinkedLibraries } from '../platform/native/linkedLibraries';
import { createNativeDownloadService } from '../platform/native/nativeDownloadService';
import { createNativeFileSystem } from '../platform/native/nativeFiles';
import { createNativeGrpcChannelFactory } from '../platform/native/nativeGrpcChannel';
import type { PageBuilder } from '../platform/pageContainer';
import { setPlatform } from '../platform/platform';
import { createNativePlatform } from './nativePlatform';

// The report's channel and the file system are first used by a report's
// send and by the announcement's footer once its first frame is shown: no
// opening needs them. Handed along as these forwarders, their files load at
// that first use (Metro requires them inline), not with the bundle.
const grpcOnFirstUse: GrpcChannelFactory = {
  create: (target) => createNativeGrpcChannelFactory().create(target),
};

function filesOnFirstUse(): FileSystem {
  let made: Required<FileSystem> | undefined;
  const files = (): Required<FileSystem> => (made ??= createNativeFileSystem());
  return {
    get separator() {
      return files().separator;
    },
    applicationSupportDirectory: () => files().applicationSupportDirectory(),
    directoryExists: (path) => files().directoryExists(path),
    createDirectory: (path) => files().createDirectory(path),
    sha256: (path) => files().sha256(path),
    unlink: (path) => files().unlink(path),
  };
}

/**
 * Starts the module on a phone: the host's native modules carry every
 * service. Routes beyond the module's own (the host check's) are registered
 * at once, so that they draw even before the main component has started.
 */
export function startOnDevice(extraRoutes: Readonly<Record<string, PageBuilder>> = {}): void {
  const platform = createNativePlatform({
    downloads: createNativeDownloadService(),
    files: filesOnFirstUse(),
    grpc: grpcOnFirstUse,
    routeNames: [...Object.values(RouteName), ...Object.keys(extraRoutes)],
  });
  setPlatform(platform);
  // The check only names, on the debug log, a library the host has not
  // linked. With the log off (a release build: the host's settings, which
  // may turn it on, arrive only with the start-up surface) nobody would read
  // it, and its lookups would make native modules that nothing uses yet.
  if (debugLogEnabled()) warnUnlinkedLibraries();
  if (Object.keys(extraRoutes).length > 0) platform.pageContainer.registerPageBuilders(extraRoutes);
  void main();
}
