import type { FakeFsModule } from './fakeFileSystem';

export { FakeFsModule } from './fakeFileSystem';
export { FakeLocalizeModule } from './fakeLocalize';
export { FakeSafeAreaModule } from './fakeSafeArea';

/** The sink the downloader's native side emits its events into (the device event emitter). */
export type EmitDeviceEvent = (event: string, data: unknown) => void;

/** What a fake download serves: the file's bytes, or a failure. */
export type FakeDownload = { readonly bytes: Buffer } | { readonly fail: string };

/**
 * The background-downloader library's native module as a phone has it. By
 * default it only records; given `serve`, it runs each download by itself
 * (begin, progress, the file written into the fake file system, complete or
 * failed), as the library's native side reports it.
 */
export class FakeDownloaderModule {
  readonly downloads: { id: string; url: string; destination: string }[] = [];
  readonly stopped: string[] = [];
  readonly notificationConfigs: {
    showNotificationsEnabled: boolean;
    showCompletionNotification: boolean;
  }[] = [];
  existing: {
    id: string;
    metadata: string;
    state: number;
    bytesDownloaded: number;
    bytesTotal: number;
  }[] = [];
  emit: EmitDeviceEvent = () => {};

  constructor(
    private readonly fs?: FakeFsModule,
    private readonly serve?: (url: string) => FakeDownload,
  ) {}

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
    const { serve, fs } = this;
    if (serve === undefined || fs === undefined) return;
    const { id, url, destination } = options;
    setTimeout(() => {
      if (this.stopped.includes(id)) return;
      const outcome = serve(url);
      if ('fail' in outcome) {
        this.emit('downloadFailed', { id, error: outcome.fail, errorCode: -1 });
        return;
      }
      const total = outcome.bytes.length;
      this.emit('downloadBegin', { id, expectedBytes: total, headers: {} });
      this.emit('downloadProgress', [{ id, bytesDownloaded: total >> 1, bytesTotal: total }]);
      fs.files.set(destination, outcome.bytes);
      this.emit('downloadComplete', {
        id,
        location: destination,
        bytesDownloaded: total,
        bytesTotal: total,
      });
    }, 5);
  }
  stopTask(id: string) {
    this.stopped.push(id);
    return Promise.resolve();
  }
  getExistingDownloadTasks() {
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
  addListener() {}
  removeListeners() {}
}
