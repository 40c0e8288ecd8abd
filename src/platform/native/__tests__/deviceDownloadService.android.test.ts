/*
 * Exercises the download service and the file system a phone uses, with the native modules of both
 * libraries replaced by in-memory fakes. A test enqueues a request, the fake downloader records
 * it, and the test then plays the native side by emitting device events; what the service makes of
 * them lands in `reports`. The setup before each test renews all shared state, and its order
 * matters: registry reset, fakes registered, then the modules loaded. No download moves by itself,
 * so progress, completion and failure come solely from the emitted events.
 */
import type * as ReactNative from 'react-native';

import type { DownloadService } from '../../downloadService';
import type { FileSystem } from '../../files';
import type * as DeviceDownloads from '../deviceDownloadService';
import type * as DeviceFiles from '../deviceFiles';

/**
 * Task id, status, percentage and, when the service passes one, the bytes received. The tests
 * below see status 2 while data arrives, 3 after completion and 4 after a failure.
 */
type Report = [string, number, number, number?];

/** The downloader library's native module as a phone has it, told what to emit by the test. */
class FakeDownloaderModule {
  readonly downloads: { id: string; url: string; destination: string }[] = [];
  readonly stopped: string[] = [];
  readonly notificationConfigs: {
    showNotificationsEnabled: boolean;
    showCompletionNotification: boolean;
  }[] = [];
  /**
   * What the library is said to remember from earlier runs; a test fills it before the service
   * asks.
   */
  existing: {
    id: string;
    metadata: string;
    state: number;
    bytesDownloaded: number;
    bytesTotal: number;
  }[] = [];
  getConstants() {
    return {
      documents: '/data/files',
      TaskRunning: 0,
      TaskSuspended: 1,
      TaskCanceling: 2,
      TaskCompleted: 3,
    };
  }
  download(options: { id: string; url: string; destination: string }) {
    this.downloads.push(options);
  }
  /**
   * Records the id and emits nothing, so a test that wants the event following a stop has to emit
   * it itself.
   */
  stopTask(id: string) {
    this.stopped.push(id);
    return Promise.resolve();
  }
  getExistingDownloadTasks() {
    // Hands out the array itself, not a copy: a task pushed after the call still shows up for a
    // reader that has not gone through it yet.
    return Promise.resolve(this.existing);
  }
  completeHandler() {
    return Promise.resolve();
  }
  setNotificationGroupingConfig(config: FakeDownloaderModule['notificationConfigs'][number]) {
    this.notificationConfigs.push(config);
  }
  setLogsEnabled() {}
  setMaxParallelDownloads() {}
  setAllowsCellularAccess() {}
  /**
   * Events reach the code through DeviceEventEmitter, so counting listeners has no work to do
   * here.
   */
  addListener() {}
  removeListeners() {}
}

/** The file-system library's native module over an in-memory set of paths. */
class FakeFsModule {
  readonly files = new Set<string>();
  /**
   * The private folder is there from the start; '/data/files/Download' exists once mkdir has been
   * called for it.
   */
  readonly directories = new Set<string>(['/data/files']);
  readonly moves: [string, string][] = [];
  getConstants() {
    return {
      DocumentDirectoryPath: '/data/files',
      FileTypeRegular: 'file',
      FileTypeDirectory: 'directory',
    };
  }
  exists(path: string) {
    // True for files and folders alike, so telling the two apart takes the type from stat.
    return Promise.resolve(this.files.has(path) || this.directories.has(path));
  }
  /**
   * Never rejects: a path in neither set is described as a file, so a missing path shows in exists
   * alone.
   */
  stat(path: string) {
    return Promise.resolve({
      ctime: 0,
      mtime: 0,
      size: 0,
      mode: 0,
      type: this.directories.has(path) ? 'directory' : 'file',
    });
  }
  mkdir(path: string) {
    this.directories.add(path);
    return Promise.resolve();
  }
  // As the library does: a missing path fails, a folder goes with everything in it.
  unlink(path: string) {
    if (!this.files.has(path) && !this.directories.has(path)) {
      return Promise.reject(new Error(`File does not exist: ${path}`));
    }
    this.files.delete(path);
    this.directories.delete(path);
    return Promise.resolve();
  }
  moveFile(from: string, into: string) {
    // Kept as a pair so a test can check both ends of the move; the source need not have been
    // added first.
    this.moves.push([from, into]);
    this.files.delete(from);
    this.files.add(into);
    return Promise.resolve();
  }
  hash() {
    // Upper case on purpose: the file system test expects 'abcdef', which passes only if the
    // digest is lowered on the way.
    return Promise.resolve('ABCDEF');
  }
}

let downloader: FakeDownloaderModule;
let fs: FakeFsModule;
let emit: (event: string, data: unknown) => void;
let service: DownloadService;
let files: FileSystem;
let reports: Report[];

const request = {
  url: 'https://static.example/talvo-latest.apk',
  savedDir: '/data/files/Download',
  fileName: 'talvo-latest.apk',
  showNotification: true,
  openFileFromNotification: true,
};

/**
 * Lets waiting promise callbacks finish before the assertions. The fakes answer with settled
 * promises, and such chains drain before a zero timer fires.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Gives each test new copies of react-native and the modules under test, so listeners and task
  // state from the previous test are gone.
  jest.resetModules();
  const rn = jest.requireActual<typeof ReactNative>('react-native');
  downloader = new FakeDownloaderModule();
  fs = new FakeFsModule();
  // Must come before the two requires below, so that a lookup made while those modules load
  // already finds the fakes.
  Object.assign(rn.NativeModules, { RNBackgroundDownloader: downloader, ReactNativeFs: fs });
  // Emits on the react-native copy loaded above, the one the service shares; an emitter from
  // another copy would have no listeners.
  emit = (event, data) => rn.DeviceEventEmitter.emit(event, data);
  service = jest
    .requireActual<typeof DeviceDownloads>('../deviceDownloadService')
    .createNativeDownloadService();
  files = jest.requireActual<typeof DeviceFiles>('../deviceFiles').createNativeFileSystem();
  reports = [];
  // Leaves the fourth entry out when no byte count came, because toEqual compares array lengths:
  // [id, 2, 25] does not equal [id, 2, 25, undefined].
  service.registerCallback((taskId, status, progress, received) =>
    reports.push(
      received === undefined ? [taskId, status, progress] : [taskId, status, progress, received],
    ),
  );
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
    emit('downloadBegin', { id, expectedBytes: 400, headers: {} });
    // 101 of 400 is 25.25% and 103 of 400 is 25.75%. Both round down to 25, so the second event
    // adds no report.
    emit('downloadProgress', [{ id, bytesDownloaded: 101, bytesTotal: 400 }]);
    emit('downloadProgress', [{ id, bytesDownloaded: 103, bytesTotal: 400 }]);
    // Reaching the full size gives no running report; 100 appears once, with status 3, after the
    // completion event.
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
    // Without a known size the percentage is -1 and the byte count carries the progress, starting
    // at 0.
    emit('downloadBegin', { id, expectedBytes: -1, headers: {} });
    emit('downloadProgress', [{ id, bytesDownloaded: 65536, bytesTotal: -1 }]);
    // The same count again is not reported twice.
    emit('downloadProgress', [{ id, bytesDownloaded: 65536, bytesTotal: -1 }]);
    // A total of 0 is treated like -1, not as a size to divide by.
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
    // The download's own notification stays on; openFileFromNotification governs just the one
    // shown at completion.
    expect(downloader.notificationConfigs.at(-1)).toMatchObject({
      showNotificationsEnabled: true,
      showCompletionNotification: false,
    });
  });

  it('reports a failure at the last percentage', async () => {
    const id = await service.enqueue(request);
    emit('downloadProgress', [{ id, bytesDownloaded: 30, bytesTotal: 100 }]);
    // The event carries no byte counts, so the 30 in the failure report is the percentage
    // remembered from the progress before it.
    emit('downloadFailed', { id, error: 'connection reset', errorCode: 3 });
    await flush();
    expect(reports).toEqual([
      [id, 2, 30],
      [id, 4, 30],
    ]);
  });

  it('replaces an earlier package and moves a file saved under another name to the asked path', async () => {
    fs.files.add('/data/files/Download/talvo-latest.apk');
    const id = await service.enqueue(request);
    // The old package has to be gone by the time enqueue resolves, before any byte of the new one
    // arrives.
    expect(fs.files.has('/data/files/Download/talvo-latest.apk')).toBe(false);
    fs.files.add('/data/files/Download/talvo-latest-1.apk');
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
    // Not awaited yet: the next request is made while the cancelling is still under way, which is
    // the race this test is about.
    const cancelling = service.cancelAll();
    const after = await service.enqueue(request);
    if (after !== null) {
      // Puts the new task into the list the library answers with, so cancelAll may meet it there
      // and must still leave it alone.
      downloader.existing.push({
        id: after,
        metadata: '{}',
        state: 0,
        bytesDownloaded: 0,
        bytesTotal: 10,
      });
    }
    await cancelling;
    // Sorted on both sides, since the order in which the tasks are stopped is not part of the
    // promise.
    expect(downloader.stopped.sort()).toEqual([before, 'talvo-old-1'].sort());
    // A late event of a cancelled task must not surface: the sole report expected is the newer
    // task's, 5 of 10 being 50%.
    emit('downloadFailed', { id: before, error: 'stopped', errorCode: -1 });
    emit('downloadProgress', [{ id: after, bytesDownloaded: 5, bytesTotal: 10 }]);
    await flush();
    expect(reports).toEqual([[after, 2, 50]]);
  });

  it('refuses a request the library cannot take', async () => {
    // A refusal resolves to null instead of rejecting, so callers have to check the id before
    // using it.
    expect(await service.enqueue({ ...request, url: '' })).toBeNull();
  });
});

describe('the device file system', () => {
  it('uses the private files folder, tells folders from files and hashes in lower case', async () => {
    fs.files.add('/data/files/a.apk');
    expect(await files.applicationSupportDirectory()).toBe('/data/files');
    expect(await files.directoryExists('/data/files')).toBe(true);
    expect(await files.directoryExists('/data/files/a.apk')).toBe(false);
    expect(await files.directoryExists('/data/files/none')).toBe(false);
    await files.createDirectory('/data/files/Download');
    expect(await files.directoryExists('/data/files/Download')).toBe(true);
    // `sha256` is optional on FileSystem; were it absent, the call would give undefined and the
    // expectation would fail.
    expect(await files.sha256?.('/data/files/a.apk')).toBe('abcdef');
  });

  it('removes a file, takes a missing one calmly and never removes a folder', async () => {
    fs.files.add('/data/files/Download/talvo-latest.apk');
    fs.directories.add('/data/files/Download');
    await files.unlink('/data/files/Download/talvo-latest.apk');
    expect(fs.files.has('/data/files/Download/talvo-latest.apk')).toBe(false);
    // The fake rejects a missing path, so resolving here means the file system absorbs that case.
    await expect(files.unlink('/data/files/Download/talvo-latest.apk')).resolves.toBeUndefined();
    // The native unlink would take the folder too; the check after this one shows that the refusal
    // came before reaching it.
    await expect(files.unlink('/data/files/Download')).rejects.toThrow(/not a file/);
    expect(fs.directories.has('/data/files/Download')).toBe(true);
  });
});
