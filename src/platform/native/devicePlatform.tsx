import type { ComponentType, ReactElement } from 'react';
import { AppRegistry, Platform as ReactNativePlatform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell } from '../../main/AppShell';
import type { DownloadService } from '../downloadService';
import type { FileSystem } from '../files';
import type { GrpcChannelFactory } from '../grpcChannel';
import type { Platform } from '../platform';
import { createNativePageContainer } from './devicePageContainer';
import { createNativeDevice } from './deviceServices';
import { createNativeUtilsChannel } from './deviceUtilsChannel';
import { createLateValue } from './lateValue';

/** The name of the standalone root component, as in app.json. */
export const rootComponentName = 'TalvoModule';

/** The services that live in their own device adapters. */
export interface DeviceAdapters {
  readonly downloads: DownloadService;
  readonly files: FileSystem;
  readonly grpc: GrpcChannelFactory;
  /** The route names the host may open, registered while the bundle loads. */
  readonly routeNames: readonly string[];
}

/** The platform of a phone: every service goes through the host's native modules. */
export function createDevicePlatform({ routeNames, ...adapters }: DeviceAdapters): Platform {
  // The host may start the root surface before start-up has finished: it
  // stays empty until main() shows the root.
  const root = createLateValue<ComponentType>();
  const RootSurface = (): ReactElement | null => {
    const Root = root.use();
    return Root === undefined ? null : (
      <SafeAreaProvider>
        <Root />
      </SafeAreaProvider>
    );
  };
  AppRegistry.registerComponent(rootComponentName, () => RootSurface);

  return {
    isIOS: ReactNativePlatform.OS === 'ios',
    pageContainer: createNativePageContainer(AppShell, routeNames),
    utilsChannel: createNativeUtilsChannel(),
    device: createNativeDevice(),
    ...adapters,
    showRoot: (Root) => root.set(Root),
  };
}
