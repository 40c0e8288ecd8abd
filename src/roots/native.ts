import { main } from '../main/main';
import { RouteName } from '../main/routes';
import { debugLogEnabled } from '../platform/log';
import { warnUnlinkedLibraries } from '../platform/native/linkedLibraries';
import { createNativeDownloadService } from '../platform/native/nativeDownloadService';
import { createNativeFileSystem } from '../platform/native/nativeFiles';
import { createNativeGrpcChannelFactory } from '../platform/native/nativeGrpcChannel';
import type { PageBuilder } from '../platform/pageContainer';
import { setPlatform } from '../platform/platform';
import { createNativePlatform } from './nativePlatform';

/**
 * Starts the module on a phone: the host's native modules carry every
 * service. Routes beyond the module's own (the host check's) are registered
 * at once, so that they draw even before the main component has started.
 */
export function startOnDevice(extraRoutes: Readonly<Record<string, PageBuilder>> = {}): void {
  const platform = createNativePlatform({
    downloads: createNativeDownloadService(),
    files: createNativeFileSystem(),
    grpc: createNativeGrpcChannelFactory(),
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
