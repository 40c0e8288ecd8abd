import type * as ReactNative from 'react-native';

import { nodeDigest } from '~/test/native/digest';
import {
  type FakeDownload,
  FakeDownloaderModule,
  FakeFsModule,
} from '~/test/native/FakeLibraryModules';

import type { DownloadService } from '../../downloadService';
import type * as Log from '../../log';
import type * as NativeDownloads from '../nativeDownloadService';

// A slow phone network under the library's own pacing (phone/downloaderPacing.js):
// the stall rule must judge the rate, not the library's silence between events.

type Report = [number, number, (number | string)?];

const MB = 1_000_000;
// The stall settings' defaults: 2048 bytes a second over 30 s.
const minRate = 2_048;
const windowMs = 30_000;

let service: DownloadService;
let downloader: FakeDownloaderModule;
let fs: FakeFsModule;

/** A phone whose downloads arrive at `bytesPerSecond`, one network read a second. */
function phone(serve: (url: string) => FakeDownload): void {
  jest.resetModules();
  const rn = jest.requireActual<typeof ReactNative>('react-native');
  fs = new FakeFsModule('android', nodeDigest);
  fs.directories.add('/data/files/Download');
  downloader = new FakeDownloaderModule(fs, serve);
  downloader.emit = (event, data) => rn.DeviceEventEmitter.emit(event, data);
  Object.assign(rn.NativeModules, { RNBackgroundDownloader: downloader, ReactNativeFs: fs });
  jest.requireActual<typeof Log>('../../log').setLogSink(() => {});
  service = jest
    .requireActual<typeof NativeDownloads>('../nativeDownloadService')
    .createNativeDownloadService();
}

/** Runs one download on virtual time until it ends; its reports, and how long it took. */
async function downloadToTheEnd(): Promise<{ reports: Report[]; seconds: number }> {
  const reports: Report[] = [];
  let ended = false;
  service.registerCallback((_id, status, progress, received, failure) => {
    const detail = failure ?? received;
    reports.push(detail === undefined ? [status, progress] : [status, progress, detail]);
    if (status === 3 || status === 4) ended = true;
  });
  const started = Date.now();
  await service.enqueue({
    url: 'https://static.example/talvo-latest.apk',
    savedDir: '/data/files/Download',
    fileName: 'talvo-latest.apk',
    showNotification: true,
    openFileFromNotification: true,
  });
  while (!ended) await jest.advanceTimersByTimeAsync(windowMs);
  return { reports, seconds: (Date.now() - started) / 1000 };
}

const atRate =
  (size: number, bytesPerSecond: number): ((url: string) => FakeDownload) =>
  () => ({
    bytes: Buffer.alloc(size),
    chunkBytes: bytesPerSecond,
    chunkEveryMs: 1_000,
    answerAfterMs: 400,
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['10 MB', 10 * MB],
  ['100 MB', 100 * MB],
])('a %s package on a slow network', (_name, size) => {
  it('at the minimum rate runs to the end, with every whole percentage', async () => {
    phone(atRate(size, minRate));
    const { reports, seconds } = await downloadToTheEnd();

    expect(downloader.stopped).toEqual([]);
    expect(reports.at(-1)).toEqual([3, 100]);
    const percents = reports.filter(([status]) => status === 2).map(([, p]) => p);
    expect(percents).toEqual(Array.from({ length: 100 }, (_, p) => p));
    expect(seconds).toBeGreaterThanOrEqual(size / minRate);
    expect(fs.files.get('/data/files/Download/talvo-latest.apk')?.length).toBe(size);
  });

  it('below the minimum rate stops as stalled within two windows', async () => {
    phone(atRate(size, Math.floor(minRate * 0.75)));
    const { reports, seconds } = await downloadToTheEnd();

    expect(reports.at(-1)).toEqual([4, 0, 'stalled']);
    expect(downloader.stopped).toHaveLength(1);
    expect(seconds).toBeLessThanOrEqual(2 * (windowMs / 1000) + 1);
    // Stopped means stopped: nothing more comes of the task.
    await jest.advanceTimersByTimeAsync(10 * windowMs);
    expect(reports.filter(([status]) => status === 4)).toHaveLength(1);
    expect(fs.files.has('/data/files/Download/talvo-latest.apk')).toBe(false);
  });
});

it('gives a task that waits to be answered its whole first window from its begin', async () => {
  // A queued task: the server answers after 45 s, then sends at the minimum rate.
  phone(() => ({ ...atRate(MB, minRate)(''), answerAfterMs: 45_000 }));
  const { reports } = await downloadToTheEnd();
  expect(reports.at(-1)).toEqual([3, 100]);
});
