import { main } from '../../main/main';
import { RouteName } from '../../main/routes';
import { downloadStallLimits } from '../../settings';
import type { PageBuilder } from '../pageContainer';
import { setPlatform } from '../platform';
import { createNativeDownloadService } from './deviceDownloadService';
import { createNativeFileSystem } from './deviceFiles';
import { createDeviceGrpcChannelFactory } from './deviceGrpcChannel';
import { createDevicePlatform } from './devicePlatform';

/**
 * Starts the module on a phone: the host's native modules carry every
 * service. Routes beyond the module's own (the host check's) are registered
 * at once, so that they draw even before the main component has started.
 */
export function startOnDevice(extraRoutes: Readonly<Record<string, PageBuilder>> = {}): void {
  const platform = createDevicePlatform({
    downloads: createNativeDownloadService(downloadStallLimits),
    files: createNativeFileSystem(),
    grpc: createDeviceGrpcChannelFactory(),
    routeNames: [...Object.values(RouteName), ...Object.keys(extraRoutes)],
  });
  setPlatform(platform);
  if (Object.keys(extraRoutes).length > 0) platform.pageContainer.registerPageBuilders(extraRoutes);
  void main();
}
