import type { DownloadService } from '../downloadService';

// The iOS bundle's download service. An iPhone takes updates from the store
// and never downloads a package, so the background downloader and its adapter
// stay out of its bundle: React Native's bundler takes this file instead of
// nativeDownloadService.ts. Nothing on iOS asks it for a download; one that
// did would fail as a download the host cannot make.

const refused = (): Promise<never> =>
  Promise.reject(new Error('an iPhone downloads no packages: the store installs updates'));

/** The download service of an iPhone: it has none. */
export function createNativeDownloadService(): DownloadService {
  return {
    initialize: refused,
    cancelAll: () => Promise.resolve(),
    registerCallback: () => {},
    enqueue: refused,
    cancel: () => Promise.resolve(),
  };
}
