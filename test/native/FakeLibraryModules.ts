import type { FakeFsModule } from './fakeFileSystem';

export { FakeFsModule } from './fakeFileSystem';
export { FakeLocalizeModule } from './fakeLocalize';
export { FakeSafeAreaModule } from './fakeSafeArea';

import {
  createProgressReporter,
  type DownloadPlan,
  playDownload,
  type PlayedDownload,
  type ProgressReporter,
} from '~/phone/downloaderPacing';

/** The sink the downloader's native side emits its events into (the device event emitter). */
export type EmitDeviceEvent = (event: string, data: unknown) => void;

/**
 * What a fake download serves: the file's bytes (in reads of `chunkBytes`
 * every `chunkEveryMs`, 64 KiB every 5 ms unless given; `failAtBytes` with
 * `failure` breaks it there, as a full disk or a reset would), a server
 * status other than 200, or a failure before the server answers.
 */
export type FakeDownload =
  | ({ readonly bytes: Buffer } & Partial<
      Pick<
        DownloadPlan,
        'chunkBytes' | 'chunkEveryMs' | 'answerAfterMs' | 'sizeKnown' | 'failAtBytes' | 'failure'
      >
    >)
  | { readonly httpStatus: number }
  | { readonly fail: string };

/** What the module asked the library's download() for. */
export interface AskedDownload {
  readonly id: string;
  readonly url: string;
  readonly destination: string;
  readonly progressInterval?: number;
  readonly progressMinBytes?: number;
}

/**
 * The background-downloader library's native module as an Android phone has
 * it. By default it only records; given `serve`, it runs each download by
 * itself, paced as the library's Android side paces it (begin once the
 * server answers, progress through the library's reporter, the file written
 * into the fake file system, then complete or failed: see
 * phone/downloaderPacing.js for the rules and where each is read from).
 */
export class FakeDownloaderModule {
  readonly downloads: AskedDownload[] = [];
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
  // One reporter for the module, as RNBackgroundDownloaderModuleImpl.kt keeps one.
  private readonly reporter: ProgressReporter = createProgressReporter(
    (batch) => this.emit('downloadProgress', batch),
    () => Date.now(),
  );
  private readonly playing = new Map<string, PlayedDownload>();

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
  download(options: AskedDownload) {
    this.downloads.push(options);
    this.reporter.configureFromDownload(options);
    const { serve, fs } = this;
    if (serve === undefined || fs === undefined) return;
    const { id, url, destination } = options;
    const outcome = serve(url);
    if ('fail' in outcome) {
      // An exception before any answer (DownloadResult.fromException): its message, code -1.
      setTimeout(() => {
        if (!this.stopped.includes(id)) {
          this.emit('downloadFailed', { id, error: outcome.fail, errorCode: -1 });
        }
      }, 5);
      return;
    }
    const bytes = 'bytes' in outcome ? outcome.bytes : Buffer.alloc(0);
    const plan: DownloadPlan = {
      destination,
      totalBytes: bytes.length,
      sizeKnown: true,
      chunkBytes: 64 * 1024,
      chunkEveryMs: 5,
      ...outcome,
    };
    const played = playDownload(
      id,
      plan,
      this.reporter,
      (event, body) => this.emit(event, body),
      (written) => fs.files.set(destination, bytes.subarray(0, written)),
    );
    this.playing.set(id, played);
  }
  stopTask(id: string) {
    this.stopped.push(id);
    this.playing.get(id)?.stop();
    this.playing.delete(id);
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
