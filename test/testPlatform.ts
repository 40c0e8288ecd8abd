import type { ComponentType } from 'react';
import { Platform as ReactNativePlatform } from 'react-native';

import { PageStack } from '@/stack/pageStack';

import type { DownloadService } from '../src/platform/downloadService';
import type { FileSystem } from '../src/platform/files';
import type { GrpcChannelFactory } from '../src/platform/grpcChannel';
import { InProcessPageContainer } from '../src/platform/inProcess/inProcessPageContainer';
import { createInProcessUtilsChannel } from '../src/platform/inProcess/inProcessUtilsChannel';
import { createNodeFileSystem } from '../src/platform/node/nodeFiles';
import type { Platform } from '../src/platform/platform';
import { setPlatform } from '../src/platform/platform';
import { FakeDevice } from './FakeDevice';
import { FakeHost } from './FakeHost';

/** What a test can reach of the platform it runs on. */
export interface TestPlatform {
  readonly platform: Platform;
  readonly container: InProcessPageContainer;
  readonly host: FakeHost;
  readonly device: FakeDevice;
  /** Root views main() put on stage. */
  readonly shown: ComponentType[];
}

/** Choices a test may make about its platform. */
export interface TestPlatformOptions {
  readonly isIOS?: boolean;
  readonly downloads?: DownloadService;
  readonly files?: FileSystem;
  readonly grpc?: GrpcChannelFactory;
}

const unavailable = (what: string) => (): never => {
  throw new Error(`${what} is not part of this test's platform`);
};

const noDownloads: DownloadService = {
  initialize: unavailable('download service'),
  cancelAll: unavailable('download service'),
  registerCallback: unavailable('download service'),
  enqueue: unavailable('download service'),
  cancel: unavailable('download service'),
};

const noGrpc: GrpcChannelFactory = { create: unavailable('gRPC') };

/**
 * Installs a platform for one test: an in-process page container, the host as
 * a FakeHost over a real loopback channel, and the phone's settings as fakes.
 */
export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const { module, host } = createInProcessUtilsChannel();
  const container = new InProcessPageContainer({ stack: PageStack });
  const device = new FakeDevice();
  const shown: ComponentType[] = [];
  const platform: Platform = {
    isIOS: options.isIOS ?? ReactNativePlatform.OS === 'ios',
    pageContainer: container,
    utilsChannel: module,
    device,
    downloads: options.downloads ?? noDownloads,
    files: options.files ?? createNodeFileSystem(),
    grpc: options.grpc ?? noGrpc,
    showRoot: (root) => {
      shown.push(root);
    },
  };
  setPlatform(platform);
  return { platform, container, host: new FakeHost(host), device, shown };
}
