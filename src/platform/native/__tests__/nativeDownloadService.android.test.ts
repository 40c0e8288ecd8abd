/*
 * Runs the Android download service and the device file system against fake library modules. Each
 * test loads fresh copies of the modules, puts the fakes into NativeModules and plays the
 * library's part by emitting its events. The service turns those events into callback calls, which
 * the set-up gathers in reports as short tuples that tests compare whole. The fakes are in place
 * before the service and the file system are loaded and created.
 */
import { createHash } from 'node:crypto';

import type * as ReactNative from 'react-native';

import type { DownloadService } from '@/platform/downloadService';
import type { FileSystem } from '@/platform/files';
import type * as Log from '@/platform/log';
import type * as Settings from '@/settings';
import { nodeDigest } from '~/test/native/digest';
import { FakeDownloaderModule, FakeFsModule } from '~/test/native/FakeLibraryModules';

import type * as DeviceDownloads from '../nativeDownloadService';
import type * as DeviceFiles from '../nativeFiles';

// A failed report ends with why: [id, 4, progress, failure].
type Report = [string, number, number, (number | string)?];

let downloader: FakeDownloaderModule;
let fs: FakeFsModule;
let emit: (event: string, data: unknown) => void;
let service: DownloadService;
let files: FileSystem;
let reports: Report[];
let settingsModule: typeof Settings;

const request = {
  url: 'https://static.example/talvo-latest.apk',
  savedDir: '/data/files/Download',
  fileName: 'talvo-latest.apk',
  showNotification: true,
  openFileFromNotification: true,
};

/**
 * Resolves on a later timer turn, after the promise callbacks already queued have run. Under fake
 * timers it would hang, so the tests of the minimum rate advance the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Empties the module registry, so that every requireActual below gives a fresh copy and changed
  // settings do not reach the next test. This is why these modules are imported above as types
  // only.
  jest.resetModules();
  const rn = jest.requireActual<typeof ReactNative>('react-native');
  downloader = new FakeDownloaderModule();
  fs = new FakeFsModule('android', nodeDigest);
  // The fakes go into the react-native copy of this registry, before the service is loaded, so
  // that a module reading NativeModules while it loads finds them too.
  Object.assign(rn.NativeModules, { RNBackgroundDownloader: downloader, ReactNativeFs: fs });
  emit = (event, data) => rn.DeviceEventEmitter.emit(event, data);
  // The fresh modules have their own log and settings: keep the log quiet, as the set-up does.
  jest.requireActual<typeof Log>('@/platform/log').setLogSink(() => {});
  // Kept for the tests that change settings: configureSettings on a copy from another registry
  // would not reach this service.
  settingsModule = jest.requireActual<typeof Settings>('@/settings');
  service = jest
    .requireActual<typeof DeviceDownloads>('../nativeDownloadService')
    .createNativeDownloadService();
  files = jest.requireActual<typeof DeviceFiles>('../nativeFiles').createNativeFileSystem();
  reports = [];
  // Folds the failure and the received bytes into one optional fourth element, the failure first.
  // A report with neither stays three long, because toEqual tells [id, 3, 100] from the same tuple
  // with undefined at its end.
  service.registerCallback((taskId, status, progress, received, failure) => {
    const detail = failure ?? received;
    reports.push(
      detail === undefined ? [taskId, status, progress] : [taskId, status, progress, detail],
    );
  });
});

describe('the device download service', () => {
  it('downloads into the asked file with the notification, reporting whole percentages', async () => {
    await service.initialize();
    const id = await service.enqueue(request);
    expect(downloader.downloads).toMatchObject([
      { id, url: request.url, destination: '/data/files/Download/talvo-latest.apk' },
    ]);
    expect(downloader.notificationConfigs.at(-1)).toMatchObject({
      showNotificationsEnabled: true,
      showCompletionNotification: true,
    });
    // The begin event reports 0. Then 101 of 400 is 25.25 and 103 of 400 is 25.75, both 25 as a
    // whole percentage, so the second adds no report. 400 of 400 adds none either: 100 is reported
    // once, with status 3, on completion.
    emit('downloadBegin', { id, expectedBytes: 400, headers: {} });
    emit('downloadProgress', [{ id, bytesDownloaded: 101, bytesTotal: 400 }]);
    emit('downloadProgress', [{ id, bytesDownloaded: 103, bytesTotal: 400 }]);
    emit('downloadProgress', [{ id, bytesDownloaded: 400, bytesTotal: 400 }]);
    emit('downloadComplete', {
      id,
      location: '/data/files/Download/talvo-latest.apk',
      bytesDownloaded: 400,
      bytesTotal: 400,
    });
    await flush();
    expect(reports).toEqual([
      [id, 2, 0],
      [id, 2, 25],
      [id, 3, 100],
    ]);
  });

  it('reports the bytes received when the server tells no size', async () => {
    const id = await service.enqueue(request);
    // Without a size the percentage is -1 and the fourth element carries the bytes. The repeated
    // 65536 is reported once, and a total of 0 counts as unknown just like -1. Completion still
    // reports 100, without bytes.
    emit('downloadBegin', { id, expectedBytes: -1, headers: {} });
    emit('downloadProgress', [{ id, bytesDownloaded: 65536, bytesTotal: -1 }]);
    emit('downloadProgress', [{ id, bytesDownloaded: 65536, bytesTotal: -1 }]);
    emit('downloadProgress', [{ id, bytesDownloaded: 3_000_000, bytesTotal: 0 }]);
    emit('downloadComplete', {
      id,
      location: '/data/files/Download/talvo-latest.apk',
      bytesDownloaded: 3_000_000,
      bytesTotal: -1,
    });
    await flush();
    expect(reports).toEqual([
      [id, 2, -1, 0],
      [id, 2, -1, 65536],
      [id, 2, -1, 3_000_000],
      [id, 3, 100],
    ]);
  });

  it('turns the completion notification off when the file must not be opened from it', async () => {
    await service.enqueue({ ...request, openFileFromNotification: false });
    // Progress notifications stay on; the flag governs the completion notification alone.
    expect(downloader.notificationConfigs.at(-1)).toMatchObject({
      showNotificationsEnabled: true,
      showCompletionNotification: false,
    });
  });

  it('reports a failure at the last percentage', async () => {
    const id = await service.enqueue(request);
    emit('downloadProgress', [{ id, bytesDownloaded: 30, bytesTotal: 100 }]);
    // The failure event carries no byte counts, so the 30 in its report is remembered from the
    // progress event before it.
    emit('downloadFailed', { id, error: 'connection reset', errorCode: 3 });
    await flush();
    expect(reports).toEqual([
      [id, 2, 30],
      [id, 4, 30, 'connection'],
    ]);
  });

  // Each row gives a case name, the library's error code, its error text and the expected reason.
  // Code -1 comes with both a full disk and a broken connection, so there the text has to decide.
  it.each([
    ['the server status the library passes on', 404, 'HTTP error: 404', 'http-404'],
    ['a server error', 503, 'HTTP error: 503', 'http-503'],
    ['a full disk (DownloadManager)', 1006, 'ERROR_INSUFFICIENT_SPACE', 'no-space'],
    ['a full disk (its own downloader)', -1, 'ENOSPC (No space left on device)', 'no-space'],
    ['a file that cannot be written', 1001, 'ERROR_FILE_ERROR', 'storage'],
    ['a broken connection', -1, 'unexpected end of stream', 'connection'],
  ])('says why a download failed: %s', async (_case, errorCode, error, failure) => {
    const id = await service.enqueue(request);
    emit('downloadFailed', { id, error, errorCode });
    await flush();
    expect(reports).toEqual([[id, 4, 0, failure]]);
  });

  describe('below the minimum rate', () => {
    // The shortest window the host may set; the library cannot tell progress
    // more often than every 250 ms, so a shorter one could not be judged.
    const windowMs = 5_000;
    beforeEach(() => {
      // The clock is faked before enqueue, so timers the service starts in these tests move only
      // when a test advances them. The async advance also lets promise callbacks run in between.
      jest.useFakeTimers();
      // 1000 bytes a second over a window of 5000 ms asks for 5000 bytes in each window.
      settingsModule.configureSettings({
        downloadStallMinBytesPerSecond: 1_000,
        downloadStallWindowMs: windowMs,
      });
    });
    afterEach(() => jest.useRealTimers());

    it('stops a task whose progress trickles and reports it stalled, once', async () => {
      const id = (await service.enqueue(request)) ?? '';
      emit('downloadBegin', { id, expectedBytes: 100_000, headers: {} });
      // 500 bytes in the first window: a tenth of what 1000 bytes a second asks for.
      emit('downloadProgress', [{ id, bytesDownloaded: 500, bytesTotal: 100_000 }]);
      await jest.advanceTimersByTimeAsync(windowMs + 50);
      // The library's late word on the task it was told to stop changes nothing.
      emit('downloadFailed', { id, error: 'stopped', errorCode: -1 });
      // Ten more windows pass to show that the watch ended with the task: one stop and one stalled
      // report, not one for each window.
      await jest.advanceTimersByTimeAsync(10 * windowMs);

      expect(downloader.stopped).toEqual([id]);
      // 500 of 100,000 bytes is 0.5 percent, still 0 as a whole percentage, so there is no second
      // running report and the failure is told at 0.
      expect(reports).toEqual([
        [id, 2, 0],
        [id, 4, 0, 'stalled'],
      ]);
    });

    it('lets a task that keeps the rate run, and stops watching once it is done', async () => {
      const id = (await service.enqueue(request)) ?? '';
      emit('downloadBegin', { id, expectedBytes: 30_000, headers: {} });
      // Each step brings 6000 bytes for a window that asks for 5000. The steps report 20, 40 and
      // 60 percent, which with the begin event makes four running reports.
      for (let step = 1; step <= 3; step++) {
        emit('downloadProgress', [{ id, bytesDownloaded: step * 6_000, bytesTotal: 30_000 }]);
        await jest.advanceTimersByTimeAsync(windowMs);
      }
      emit('downloadComplete', { id, location: '', bytesDownloaded: 30_000, bytesTotal: 30_000 });
      // Two windows without a byte follow the completion; a watch still running would stop the
      // finished task here.
      await jest.advanceTimersByTimeAsync(2 * windowMs);

      expect(downloader.stopped).toEqual([]);
      expect(reports.map(([, status]) => status)).toEqual([2, 2, 2, 2, 3]);
    });

    it('starts the watch when the task begins, not while it waits in the queue', async () => {
      const id = (await service.enqueue(request)) ?? '';
      // Three whole windows pass in the queue without a byte, which would count as a stall if the
      // watch began at enqueue.
      await jest.advanceTimersByTimeAsync(3 * windowMs);
      emit('downloadBegin', { id, expectedBytes: 30_000, headers: {} });
      // The 6000 bytes arrive 4900 ms after the begin event, and the clock then goes on to 5100
      // ms, just past the first window's end. 6000 is above the 5000 asked for, so the task runs
      // on.
      await jest.advanceTimersByTimeAsync(windowMs - 100);
      emit('downloadProgress', [{ id, bytesDownloaded: 6_000, bytesTotal: 30_000 }]);
      await jest.advanceTimersByTimeAsync(200);

      expect(downloader.stopped).toEqual([]);
      expect(reports).toEqual([
        [id, 2, 0],
        [id, 2, 20],
      ]);
    });
  });

  it('replaces an earlier package and moves a file saved under another name to the asked path', async () => {
    fs.directories.add('/data/files/Download');
    fs.files.set('/data/files/Download/talvo-latest.apk', Buffer.from('old'));
    const id = await service.enqueue(request);
    // The old package is already gone when enqueue resolves, before the library has told of any
    // progress.
    expect(fs.files.has('/data/files/Download/talvo-latest.apk')).toBe(false);
    fs.files.set('/data/files/Download/talvo-latest-1.apk', Buffer.from('new'));
    // The library gives its location as a file URL with another name, while the move is expected
    // with plain paths, so the scheme has to come off first. Without the move the package would
    // not be at the path the caller asked for.
    emit('downloadComplete', {
      id,
      location: 'file:///data/files/Download/talvo-latest-1.apk',
      bytesDownloaded: 1,
      bytesTotal: 1,
    });
    await flush();
    expect(fs.moves).toEqual([
      ['/data/files/Download/talvo-latest-1.apk', '/data/files/Download/talvo-latest.apk'],
    ]);
    expect(reports.at(-1)).toEqual([id, 3, 100]);
  });

  it('cancels what earlier runs and earlier requests left, never a task asked for since', async () => {
    const before = await service.enqueue(request);
    downloader.existing = [
      { id: 'talvo-old-1', metadata: '{}', state: 0, bytesDownloaded: 5, bytesTotal: 10 },
    ];
    // Not awaited yet, so the next request overlaps the cancelling. The new task is then put among
    // the library's existing ones, where it must be told apart from those asked for earlier.
    const cancelling = service.cancelAll();
    const after = await service.enqueue(request);
    if (after !== null) {
      downloader.existing.push({
        id: after,
        metadata: '{}',
        state: 0,
        bytesDownloaded: 0,
        bytesTotal: 10,
      });
    }
    await cancelling;
    expect(downloader.stopped.sort()).toEqual([before, 'talvo-old-1'].sort());
    // A late failure of the cancelled task gives no report, while the newer task is still
    // followed: 5 of 10 bytes is 50 percent.
    emit('downloadFailed', { id: before, error: 'stopped', errorCode: -1 });
    emit('downloadProgress', [{ id: after, bytesDownloaded: 5, bytesTotal: 10 }]);
    await flush();
    expect(reports).toEqual([[after, 2, 50]]);
  });

  it('refuses a request the library cannot take', async () => {
    // A refusal shows as a null id and not as a rejection, so callers have to check the id.
    expect(await service.enqueue({ ...request, url: '' })).toBeNull();
  });
});

describe('the device file system', () => {
  it('uses the private files folder, tells folders from files and hashes in lower case', async () => {
    fs.files.set('/data/files/a.apk', Buffer.from('package'));
    expect(await files.applicationSupportDirectory()).toBe('/data/files');
    expect(await files.directoryExists('/data/files')).toBe(true);
    // A file and a missing path both give false; the answer is true for folders alone.
    expect(await files.directoryExists('/data/files/a.apk')).toBe(false);
    expect(await files.directoryExists('/data/files/none')).toBe(false);
    await files.createDirectory('/data/files/Download');
    expect(await files.directoryExists('/data/files/Download')).toBe(true);
    // The method is optional in FileSystem, hence the ?. call; if it were absent, undefined would
    // fail the comparison. Node writes hex digests in lower case, so equality checks the case of
    // the letters as well.
    expect(await files.sha256?.('/data/files/a.apk')).toBe(
      createHash('sha256').update('package').digest('hex'),
    );
  });

  it('removes a file, takes a missing one calmly and never removes a folder', async () => {
    fs.files.set('/data/files/Download/talvo-latest.apk', Buffer.from('package'));
    fs.directories.add('/data/files/Download');
    await files.unlink('/data/files/Download/talvo-latest.apk');
    expect(fs.files.has('/data/files/Download/talvo-latest.apk')).toBe(false);
    // Removing the same path twice resolves, so a caller need not look first. A folder rejects
    // instead and stays where it was.
    await expect(files.unlink('/data/files/Download/talvo-latest.apk')).resolves.toBeUndefined();
    await expect(files.unlink('/data/files/Download')).rejects.toThrow(/not a file/);
    expect(fs.directories.has('/data/files/Download')).toBe(true);
  });
});
