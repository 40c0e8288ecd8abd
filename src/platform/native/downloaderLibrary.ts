import { NativeEventEmitter, NativeModules } from 'react-native';

import { loadLibrary } from './libraries';

// The background-downloader library's own JavaScript (tasks, uploads,
// notification texts, logging, both architectures' event wiring) is a fifth
// of what the module adds to an Android phone's bundle, for the four calls
// below. Its native module (RNBackgroundDownloader) is called directly
// instead, with the library's own rules and in its order, as its Android path
// does it: through NativeModules and NativeEventEmitter. Only Android bundles
// carry this file: an iPhone downloads no packages.

/** What the native module's download takes, as the library's task writes it. */
interface NativeDownload {
  readonly id: string;
  readonly metadata: string;
  readonly progressInterval: number;
  readonly progressMinBytes: number;
  readonly isAllowedOverRoaming: boolean;
  readonly isAllowedOverMetered: boolean;
  readonly url: string;
  readonly destination: string;
  readonly headers: Record<string, string>;
  readonly iosDataProtection: string;
}

/** A task the native module still knows, as getExistingDownloadTasks answers it. */
interface NativeTaskInfo {
  readonly id: string;
  readonly state: number;
  readonly bytesDownloaded: number;
  readonly bytesTotal: number;
  readonly errorCode?: number | null;
}

/** The part of the library's native module the module calls. */
interface DownloaderModule {
  getConstants?(): Partial<TaskStates>;
  download(options: NativeDownload): void;
  stopTask(id: string): Promise<void>;
  completeHandler(id: string): Promise<void>;
  getExistingDownloadTasks(): Promise<NativeTaskInfo[]>;
  setLogsEnabled?(enabled: boolean): void;
  setNotificationGroupingConfig?(config: NotificationGrouping): void;
  // What NativeEventEmitter needs of a module on Android.
  addListener(eventType: string): void;
  removeListeners(count: number): void;
}

interface TaskStates {
  TaskRunning: number;
  TaskSuspended: number;
  TaskCanceling: number;
  TaskCompleted: number;
}

interface NotificationGrouping {
  readonly enabled: boolean;
  readonly showNotificationsEnabled: boolean;
  readonly showCompletionNotification: boolean;
  readonly showCancelAction: boolean;
  readonly mode: string;
  readonly texts: Record<string, string>;
}

/** What the module sets of the library's configuration; the rest keeps the library's defaults. */
export interface DownloaderConfig {
  /** Milliseconds between progress events; the library keeps its last one below 250. */
  readonly progressInterval?: number;
  /** Bytes that must arrive before the next progress event (or 1 % of the file). */
  readonly progressMinBytes?: number;
  readonly showNotificationsEnabled?: boolean;
  readonly showCompletionNotification?: boolean;
}

/** The begin event: the size the server announced (0 or less: unknown). */
export interface BeginEvent {
  readonly expectedBytes: number;
  readonly headers: Record<string, unknown>;
}

/** A progress event. */
export interface ProgressEvent {
  readonly bytesDownloaded: number;
  readonly bytesTotal: number;
}

/** The end of a download: where the file was saved. */
export interface DoneEvent {
  readonly location: string;
  readonly bytesDownloaded: number;
  readonly bytesTotal: number;
}

/** A failure: the library's text and its code (an HTTP status or DownloadManager's reason). */
export interface ErrorEvent {
  readonly error: string;
  readonly errorCode: number;
}

/** A download, with the library's chained handlers. */
export interface DownloadTask {
  readonly id: string;
  begin(handler: (event: BeginEvent) => void): DownloadTask;
  progress(handler: (event: ProgressEvent) => void): DownloadTask;
  done(handler: (event: DoneEvent) => void): DownloadTask;
  error(handler: (event: ErrorEvent) => void): DownloadTask;
  start(): void;
  stop(): Promise<void>;
}

/** The calls of the downloader library the module makes. */
export interface Downloader {
  setConfig(config: DownloaderConfig): void;
  createDownloadTask(params: { id: string; url: string; destination: string }): DownloadTask;
  completeHandler(id: string): Promise<void> | undefined;
  getExistingDownloadTasks(): Promise<DownloadTask[]>;
}

// The library's defaults (src/config.ts).
const MIN_PROGRESS_INTERVAL = 250;
const config = {
  progressInterval: 1000,
  progressMinBytes: 1024 * 1024,
  showNotificationsEnabled: false,
  showCompletionNotification: false,
  iosDataProtection: 'completeUntilFirstUserAuthentication',
};
// What the library tells the native side for its notification texts when
// none are set (src/notifications.ts).
const notificationTexts = {
  downloadTitle: 'Download',
  downloadStarting: 'Starting download...',
  downloadProgress: 'Downloading... {progress}%',
  downloadPaused: 'Paused',
  downloadFinished: 'Download complete',
  downloadCancel: 'Cancel',
  groupTitle: 'Downloads',
  groupText: '{count} download(s) in progress',
};

type Handlers = {
  begin?: (event: BeginEvent) => void;
  progress?: (event: ProgressEvent) => void;
  done?: (event: DoneEvent) => void;
  error?: (event: ErrorEvent) => void;
};

type TaskState = 'PENDING' | 'DOWNLOADING' | 'PAUSED' | 'DONE' | 'FAILED' | 'STOPPED';

interface Task extends DownloadTask {
  state: TaskState;
  readonly handlers: Handlers;
}

let native: (DownloaderModule & Partial<TaskStates>) | null = null;
const tasks = new Map<string, Task>();

function makeTask(
  module: DownloaderModule,
  id: string,
  handlers: Handlers,
  download?: Omit<NativeDownload, 'progressInterval' | 'progressMinBytes'>,
): Task {
  const task: Task = {
    id,
    state: 'PENDING',
    handlers,
    begin(handler) {
      handlers.begin = handler;
      return task;
    },
    progress(handler) {
      handlers.progress = handler;
      return task;
    },
    done(handler) {
      handlers.done = handler;
      return task;
    },
    error(handler) {
      handlers.error = handler;
      return task;
    },
    start() {
      if (task.state !== 'PENDING') {
        handlers.error?.({ error: 'Download already started', errorCode: -1 });
        return;
      }
      if (download === undefined) {
        handlers.error?.({
          error: 'downloadParams is missing. setDownloadParams must be called before start',
          errorCode: -2,
        });
        return;
      }
      task.state = 'DOWNLOADING';
      module.download({
        ...download,
        progressInterval: config.progressInterval,
        progressMinBytes: config.progressMinBytes,
      });
    },
    async stop() {
      task.state = 'STOPPED';
      await module.stopTask(id);
    },
  };
  return task;
}

// Events come for every task at once; each goes to its task by id, and a
// task that ended is forgotten.
function listen(module: DownloaderModule): void {
  const events = new NativeEventEmitter(module);
  events.addListener('downloadBegin', (data: BeginEvent & { id: string }) => {
    const task = tasks.get(data.id);
    if (task === undefined) return;
    task.state = 'DOWNLOADING';
    task.handlers.begin?.({ expectedBytes: data.expectedBytes, headers: data.headers });
  });
  events.addListener('downloadProgress', (list: (ProgressEvent & { id: string })[]) => {
    for (const { id, bytesDownloaded, bytesTotal } of list) {
      tasks.get(id)?.handlers.progress?.({ bytesDownloaded, bytesTotal });
    }
  });
  events.addListener('downloadComplete', (data: DoneEvent & { id: string }) => {
    const task = tasks.get(data.id);
    tasks.delete(data.id);
    if (task === undefined) return;
    task.state = 'DONE';
    const { location, bytesDownloaded, bytesTotal } = data;
    task.handlers.done?.({ location, bytesDownloaded, bytesTotal });
  });
  events.addListener('downloadFailed', (data: ErrorEvent & { id: string }) => {
    const task = tasks.get(data.id);
    tasks.delete(data.id);
    if (task === undefined) return;
    task.state = 'FAILED';
    task.handlers.error?.({ error: data.error, errorCode: data.errorCode });
  });
}

// On first use, as the library does: the constants, then the event wiring.
function nativeModule(): DownloaderModule & Partial<TaskStates> {
  if (native !== null) return native;
  const module = NativeModules.RNBackgroundDownloader as
    (DownloaderModule & Partial<TaskStates> & { documents?: string }) | undefined;
  if (module == null) {
    throw new Error("The package '@kesha-antonov/react-native-background-downloader' isn't linked");
  }
  if (module.documents === undefined && typeof module.getConstants === 'function') {
    Object.assign(module, module.getConstants());
  }
  native = module;
  listen(module);
  return module;
}

const downloader: Downloader = {
  setConfig({
    progressInterval = 1000,
    progressMinBytes = 1024 * 1024,
    showNotificationsEnabled,
    showCompletionNotification,
  }) {
    if (progressInterval >= MIN_PROGRESS_INTERVAL) config.progressInterval = progressInterval;
    if (progressMinBytes >= 0) config.progressMinBytes = progressMinBytes;
    if (showNotificationsEnabled !== undefined) {
      config.showNotificationsEnabled = showNotificationsEnabled;
    }
    if (showCompletionNotification !== undefined) {
      config.showCompletionNotification = showCompletionNotification;
    }
    // The library swallows a native failure here: the settings apply to the next download.
    try {
      const module = nativeModule();
      module.setLogsEnabled?.(false);
      module.setNotificationGroupingConfig?.({
        enabled: false,
        showNotificationsEnabled: config.showNotificationsEnabled,
        showCompletionNotification: config.showCompletionNotification,
        showCancelAction: false,
        mode: 'individual',
        texts: notificationTexts,
      });
    } catch {
      // As the library: nothing to tell.
    }
  },
  createDownloadTask({ id, url, destination }) {
    const module = nativeModule();
    if (!id || !url || !destination) {
      throw new Error('[RNBackgroundDownloader] id, url and destination are required');
    }
    const task = makeTask(
      module,
      id,
      {},
      {
        id,
        metadata: '{}',
        isAllowedOverRoaming: true,
        isAllowedOverMetered: true,
        url,
        destination: destination.replace('file://', ''),
        headers: {},
        iosDataProtection: config.iosDataProtection,
      },
    );
    tasks.set(id, task);
    return task;
  },
  completeHandler(id) {
    if (id == null) return undefined;
    return nativeModule().completeHandler(id);
  },
  async getExistingDownloadTasks() {
    const module = nativeModule();
    const found: Task[] = [];
    for (const info of await module.getExistingDownloadTasks()) {
      // A task found again keeps the handlers it was given in this run.
      const task = makeTask(module, info.id, { ...tasks.get(info.id)?.handlers });
      const errorCode = info.errorCode ?? 0;
      if (info.state === module.TaskRunning) task.state = 'DOWNLOADING';
      else if (info.state === module.TaskSuspended) task.state = 'PAUSED';
      else if (info.state === module.TaskCanceling) {
        if (errorCode !== -999) {
          task.stop().catch(() => undefined);
          continue;
        }
        task.state = 'PAUSED';
      } else if (info.state === module.TaskCompleted) {
        if (info.bytesDownloaded !== info.bytesTotal) continue;
        task.state = 'DONE';
      }
      found.push(task);
    }
    for (const task of found) tasks.set(task.id, task);
    return found;
  },
};

/** The downloader over its native module; throws the named error when RNBackgroundDownloader is not linked. */
export const downloaderLibrary = (): Downloader =>
  loadLibrary('RNBackgroundDownloader', () => downloader);
