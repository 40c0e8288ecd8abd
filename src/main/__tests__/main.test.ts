import type { DownloadService } from '@/platform/downloadService';
import { captureLog } from '~/test/captureLog';
import { installTestPlatform } from '~/test/testPlatform';

import { main } from '../main';
import { MyApp } from '../MyApp';

/** A download service whose start-up the test finishes by hand. */
function slowDownloads() {
  const order: string[] = [];
  // Does nothing until initialize has been called, which puts the resolving function in its place.
  let finish = (): void => {};
  const service: DownloadService = {
    initialize: () => {
      order.push('initialize');
      return new Promise<void>((resolve) => {
        finish = () => {
          order.push('initialized');
          resolve();
        };
      });
    },
    cancelAll: jest.fn(),
    registerCallback: jest.fn(),
    enqueue: jest.fn(),
    cancel: jest.fn(),
  };
  // Wrapped in a function so that the current finish is looked up when called; passing it directly
  // would hand out the empty one.
  return { service, order, finish: () => finish() };
}

const log = captureLog();

describe('main', () => {
  it('on Android shows the root only after the download service is ready', async () => {
    const downloads = slowDownloads();
    const { shown } = installTestPlatform({ isIOS: false, downloads: downloads.service });
    // Not awaited yet: main cannot complete before finish is called below.
    const started = main();
    await Promise.resolve();
    expect(downloads.order).toEqual(['initialize']);
    // Start-up has begun but is not over, so nothing may be shown.
    expect(shown).toEqual([]);
    downloads.finish();
    await started;
    expect(downloads.order).toEqual(['initialize', 'initialized']);
    expect(shown).toEqual([MyApp]);
  });

  it('elsewhere shows the root at once without touching the download service', async () => {
    const downloads = slowDownloads();
    const { shown } = installTestPlatform({ isIOS: true, downloads: downloads.service });
    await main();
    expect(shown).toEqual([MyApp]);
    // An empty order proves that initialize was not even called.
    expect(downloads.order).toEqual([]);
  });

  it('on Android still shows the root when the download service cannot start', async () => {
    const downloads = slowDownloads();
    // Replaced before main runs, so the rejection is the first thing start-up meets.
    downloads.service.initialize = () => Promise.reject(new Error('downloader not linked'));
    const { shown } = installTestPlatform({ isIOS: false, downloads: downloads.service });
    await main();
    expect(shown).toEqual([MyApp]);
    expect(log).toEqual([
      'warning: the download service did not start: Error: downloader not linked',
    ]);
  });
});
