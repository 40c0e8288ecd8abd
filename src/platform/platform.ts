import type { ComponentType } from 'react';

import type { DeviceServices } from './device';
import type { DownloadService } from './downloadService';
import type { FileSystem } from './files';
import type { GrpcChannelFactory } from './grpcChannel';
import type { PageContainer } from './pageContainer';
import type { UtilsChannel } from './utilsChannel';

/**
 * Everything the module needs from the runtime it is embedded in. Each entry
 * point (device, preview, tests) builds one and installs it before main().
 */
export interface Platform {
  /** Whether the module shows the iOS look; every other platform is Android. */
  readonly isIOS: boolean;
  readonly pageContainer: PageContainer;
  readonly utilsChannel: UtilsChannel;
  readonly device: DeviceServices;
  readonly downloads: DownloadService;
  readonly files: FileSystem;
  readonly grpc: GrpcChannelFactory;
  /** Puts the root view on stage. */
  showRoot(root: ComponentType): void;
}

let current: Platform | null = null;

/** Installs the runtime's platform; the entry point calls this once. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The installed platform. */
export function getPlatform(): Platform {
  if (current === null) throw new Error('No platform installed: call setPlatform() first');
  return current;
}

/** Whether the iOS look applies; pages ask this, never the OS directly. */
export function isIOS(): boolean {
  return getPlatform().isIOS;
}
