/// <reference lib="dom" />
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import type { GrpcChannelFactory } from '@/platform/grpcChannel';
import { InProcessPageContainer } from '@/platform/inProcess/inProcessPageContainer';
import type { HostEndpoint } from '@/platform/inProcess/inProcessUtilsChannel';
import { createInProcessUtilsChannel } from '@/platform/inProcess/inProcessUtilsChannel';
import type { Platform } from '@/platform/platform';
import { WebPageFrame } from '@/platform/web/pageFrame';
import { createWebDeviceServices, type WebDeviceServices } from '@/platform/web/webDevice';
import { createWebDownloadService } from '@/platform/web/webDownloadService';
import { createWebFileSystem } from '@/platform/web/webFiles';
import { PageStack } from '@/stack/pageStack';

import type { PhoneOptions } from '../shared/phoneOptions';
import { localeTags } from '../shared/phoneOptions';
import type { DownloadLogLine } from './downloadLog';
import { logDownloads } from './downloadLog';
import { PhoneScreen } from './PhoneScreen';

/** The preview's platform and the host's ends of it. */
export interface PhonePlatform {
  readonly platform: Platform;
  readonly container: InProcessPageContainer;
  readonly host: HostEndpoint;
  readonly device: WebDeviceServices;
  /** The download service as the page has it, which knows whether a download runs. */
  readonly downloads: ReturnType<typeof logDownloads>;
}

/**
 * Builds the platform the module runs on in the preview: the in-process page
 * container and utils channel (the host simulator holds their other ends),
 * browser device services, OPFS files and downloads, and gRPC-web.
 */
export function createPhonePlatform(
  options: PhoneOptions,
  grpc: GrpcChannelFactory,
  onDeviceRequest: (what: string) => void,
  onDownload: DownloadLogLine,
  rootTag: HTMLElement,
): PhonePlatform {
  const { module, host } = createInProcessUtilsChannel();
  // Each page in a frame of the browser build: its dialogs drawn inside it, covered pages inert.
  const container = new InProcessPageContainer({ frame: WebPageFrame, stack: PageStack });
  const device = createWebDeviceServices({
    locales: localeTags[options.locale],
    themeMode: options.theme,
    onRequest: onDeviceRequest,
  });
  const useDark = (): boolean => device.useColorScheme() === 'dark';
  const downloads = logDownloads(
    createWebDownloadService({
      onFailure: (taskId, reason) => downloads.failedBecause(taskId, reason),
    }),
    onDownload,
  );
  const platform: Platform = {
    isIOS: options.look === 'ios',
    pageContainer: container,
    utilsChannel: module,
    device,
    downloads,
    files: createWebFileSystem(),
    grpc,
    showRoot(root: ComponentType) {
      const App = (): ReturnType<typeof PhoneScreen> => (
        <PhoneScreen root={root} insets={options.insets} look={options.look} useDark={useDark} />
      );
      AppRegistry.registerComponent('talvo', () => App);
      AppRegistry.runApplication('talvo', { rootTag });
    },
  };
  return { platform, container, host, device, downloads };
}
