import type { ComponentType, ReactElement } from 'react';
import { useState } from 'react';
import { AppRegistry, Platform as ReactNativePlatform } from 'react-native';

import { PageStack } from '@/stack/pageStack';

import { applyHostSettings } from '../hostSettings';
import { AppShell } from '../main/AppShell';
import { StandaloneHomeContext } from '../main/MyApp';
import type { DownloadService } from '../platform/downloadService';
import type { FileSystem } from '../platform/files';
import type { GrpcChannelFactory } from '../platform/grpcChannel';
import { createLateValue } from '../platform/native/lateValue';
import { createNativeDevice } from '../platform/native/nativeDevice';
import { createNativePageContainer } from '../platform/native/nativePageContainer';
import { createNativeUtilsChannel } from '../platform/native/nativeUtilsChannel';
import type { Platform } from '../platform/platform';

/** The name of the standalone root component, as in app.json. */
export const rootComponentName = 'TalvoModule';

/** The services that live in their own device adapters. */
export interface NativeAdapters {
  readonly downloads: DownloadService;
  readonly files: FileSystem;
  readonly grpc: GrpcChannelFactory;
  /** The route names the host may open, registered while the bundle loads. */
  readonly routeNames: readonly string[];
}

/** What the host passes to the start-up surface as its initial properties. */
export interface StartupProps {
  /** Settings for this process (see hostSettings.ts); each value is checked. */
  readonly settings?: unknown;
}

/** The platform of a phone: every service goes through the host's native modules. */
export function createNativePlatform({ routeNames, ...adapters }: NativeAdapters): Platform {
  // The host may start the root surface before start-up has finished: it
  // stays empty until main() shows the root. The surface is hidden: it draws
  // nothing, and its root only registers the routes.
  const root = createLateValue<ComponentType>();
  let settingsApplied = false;
  const RootSurface = ({ settings }: StartupProps): ReactElement | null => {
    // The first start of the surface settles the settings before any page is built.
    useState(() => {
      if (settingsApplied) return;
      settingsApplied = true;
      applyHostSettings(settings);
    });
    const Root = root.use();
    return Root === undefined ? null : (
      <StandaloneHomeContext.Provider value={false}>
        <Root />
      </StandaloneHomeContext.Provider>
    );
  };
  AppRegistry.registerComponent(rootComponentName, () => RootSurface);

  return {
    isIOS: ReactNativePlatform.OS === 'ios',
    pageContainer: createNativePageContainer(AppShell, PageStack, routeNames),
    utilsChannel: createNativeUtilsChannel(),
    device: createNativeDevice(),
    ...adapters,
    showRoot: (Root) => root.set(Root),
  };
}
