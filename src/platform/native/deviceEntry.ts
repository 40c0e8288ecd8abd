import { main } from '../../main/main';
import { RouteName } from '../../main/routes';
import { setPlatform } from '../platform';
import { createNativeDownloadService } from './deviceDownloadService';
import { createNativeFileSystem } from './deviceFiles';
import { createDeviceGrpcChannelFactory } from './deviceGrpcChannel';
import { createDevicePlatform } from './devicePlatform';

/** Starts the module on a phone: the host's native modules carry every service. */
export function startOnDevice(): void {
  setPlatform(
    createDevicePlatform({
      downloads: createNativeDownloadService(),
      files: createNativeFileSystem(),
      grpc: createDeviceGrpcChannelFactory(),
      routeNames: Object.values(RouteName),
    }),
  );
  void main();
}
