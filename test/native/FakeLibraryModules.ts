import { createHash } from 'node:crypto';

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

/** The file-system library's native module over files kept in memory. */
export class FakeFsModule {
  /** A broken phone: every write keeps one byte less than it was given. */
  corruptsWrites = false;
  readonly files = new Map<string, Buffer>();
  readonly directories = new Set<string>(['/data/files']);
  readonly moves: [string, string][] = [];
  getConstants() {
    return {
      DocumentDirectoryPath: '/data/files',
      LibraryDirectoryPath: '/data/Library',
      FileTypeRegular: 'file',
      FileTypeDirectory: 'directory',
    };
  }
  exists(path: string) {
    return Promise.resolve(this.files.has(path) || this.directories.has(path));
  }
  stat(path: string) {
    if (!this.files.has(path) && !this.directories.has(path)) {
      return Promise.reject(new Error(`ENOENT: ${path}`));
    }
    return Promise.resolve({
      ctime: 0,
      mtime: 0,
      size: this.files.get(path)?.length ?? 0,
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
    for (const file of [...this.files.keys()]) {
      if (file.startsWith(`${path}/`)) this.files.delete(file);
    }
    return Promise.resolve();
  }
  moveFile(from: string, into: string) {
    this.moves.push([from, into]);
    this.files.set(into, this.files.get(from) ?? Buffer.alloc(0));
    this.files.delete(from);
    return Promise.resolve();
  }
  writeFile(path: string, base64: string) {
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!this.directories.has(parent)) return Promise.reject(new Error(`ENOENT: ${parent}`));
    const bytes = Buffer.from(base64, 'base64');
    this.files.set(path, this.corruptsWrites ? bytes.subarray(1) : bytes);
    return Promise.resolve();
  }
  hash(path: string, algorithm: string) {
    const bytes = this.files.get(path);
    if (bytes === undefined) return Promise.reject(new Error(`ENOENT: ${path}`));
    return Promise.resolve(createHash(algorithm).update(bytes).digest('hex').toUpperCase());
  }
}

/** The locale library's native module: the device's languages. */
export class FakeLocalizeModule {
  constructor(public languageTags: readonly string[] = ['en-US']) {}
  getLocales() {
    return this.languageTags.map((languageTag) => {
      const [languageCode = '', countryCode = ''] = languageTag.split('-');
      return { languageTag, languageCode, countryCode, isRTL: false };
    });
  }
}

/** The safe-area library's native module: a 375 x 812 phone with a notch. */
export class FakeSafeAreaModule {
  getConstants() {
    return {
      initialWindowMetrics: {
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 44, bottom: 34, left: 0, right: 0 },
      },
    };
  }
}
