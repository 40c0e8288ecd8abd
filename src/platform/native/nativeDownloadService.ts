import type { DownloadTask } from '@kesha-antonov/react-native-background-downloader';

import { type DownloadFailure, failureOf, httpFailure } from '../downloadFailure';
import type { DownloadRequest, DownloadService } from '../downloadService';
import { createReportChannel, DownloadStatus, unknownProgress } from '../downloadService';
import { watchForStall } from '../downloadStall';
import { debugLog } from '../log';
import { MissingNativeModuleError } from '../missingNativeModule';
import { fileLibrary } from './fsModule';
import { downloaderLibrary } from './libraries';

// Task ids carry the process they were made in, so that cancelling "all
// tasks" can tell an earlier run's tasks from ones made after it was asked.
const session = `talvo-${Date.now().toString(36)}`;

// Android DownloadManager's reasons the library passes on as its error code.
const ERROR_FILE_ERROR = 1001;
const ERROR_INSUFFICIENT_SPACE = 1006;

/**
 * Why the library's task failed: its error code is the server's HTTP status
 * for an answer that was not the file, or DownloadManager's reason.
 */
function libraryFailure(error: unknown, errorCode: unknown): DownloadFailure {
  if (errorCode === ERROR_INSUFFICIENT_SPACE) return 'no-space';
  if (errorCode === ERROR_FILE_ERROR) return 'storage';
  if (typeof errorCode === 'number' && errorCode >= 300 && errorCode <= 599) {
    return httpFailure(errorCode);
  }
  return failureOf({ message: String(error) });
}

const withoutScheme = (path: string): string =>
  path.startsWith('file://') ? path.slice('file://'.length) : path;

/**
 * The phone's background download service over the background-downloader
 * library (Android DownloadManager or the library's own job, with a system
 * notification; on completion the notification opens the file when asked).
 * Reports running at each new whole percentage below 100 (or, when the size
 * is unknown, the bytes received at each of the library's progress events),
 * then complete at 100 or failed at the last percentage; a cancelled task
 * reports nothing more. Nothing touches either library before the first
 * download is asked for, and a library the host has not linked fails that
 * request with the named error.
 */
export function createNativeDownloadService(): DownloadService {
  const live = new Map<string, DownloadTask>();
  const stopWatching = new Map<string, () => void>();
  let nextTask = 1;

  const reports = createReportChannel((taskId) => live.has(taskId));
  const { report } = reports;

  const configure = (notification: boolean, openFromNotification: boolean): void => {
    downloaderLibrary().setConfig({
      progressInterval: 1000,
      showNotificationsEnabled: notification,
      showCompletionNotification: notification && openFromNotification,
    });
  };

  const stop = async (taskId: string): Promise<void> => {
    const task = live.get(taskId);
    live.delete(taskId);
    stopWatching.get(taskId)?.();
    stopWatching.delete(taskId);
    await task?.stop();
  };

  // The library may save under another name when the file is already there:
  // the package must end up at the path that was asked for.
  const settle = async (location: string | undefined, destination: string): Promise<void> => {
    const saved = location === undefined || location === '' ? destination : withoutScheme(location);
    if (saved === destination) return;
    const { exists, moveFile, unlink } = fileLibrary();
    if (await exists(destination)) await unlink(destination);
    await moveFile(saved, destination);
  };

  const start = async (taskId: string, request: DownloadRequest): Promise<void> => {
    const destination = `${withoutScheme(request.savedDir)}/${request.fileName}`;
    const { completeHandler, createDownloadTask } = downloaderLibrary();
    const { exists, unlink } = fileLibrary();
    if (await exists(destination)) await unlink(destination);
    configure(request.showNotification, request.openFileFromNotification);
    let reported = -1;
    const running = (percent: number): void => {
      if (percent === reported || percent >= 100) return;
      reported = percent;
      report(taskId, DownloadStatus.running, percent);
    };
    let received = -1;
    // Without a size there is no percentage: the bytes so far are told instead.
    const receivedSoFar = (bytes: number): void => {
      if (bytes === received) return;
      received = bytes;
      report(taskId, DownloadStatus.running, unknownProgress, bytes);
    };
    const ended = (): void => {
      stall.stop();
      stopWatching.delete(taskId);
      live.delete(taskId);
    };
    const failed = (failure: DownloadFailure): void => {
      reports.failed(taskId, Math.max(reported, 0), failure);
      ended();
    };
    // The library's own timeouts let a trickle run for ever: below the
    // minimum rate for the stall window, the task is stopped and fails.
    const stall = watchForStall(() => {
      if (!live.has(taskId)) return;
      failed('stalled');
      task.stop().catch(() => undefined);
    });
    let task: DownloadTask;
    try {
      task = createDownloadTask({ id: taskId, url: request.url, destination })
        .begin(({ expectedBytes }) => {
          if (expectedBytes > 0) running(0);
          else receivedSoFar(0);
        })
        .progress(({ bytesDownloaded, bytesTotal }) => {
          stall.received(bytesDownloaded);
          if (bytesTotal > 0) running(Math.floor((bytesDownloaded * 100) / bytesTotal));
          else receivedSoFar(Math.max(0, Math.floor(bytesDownloaded)));
        })
        .done(({ location }) => {
          stall.stop();
          settle(location, destination).then(
            () => {
              report(taskId, DownloadStatus.complete, 100);
              ended();
            },
            (error: unknown) => failed(failureOf(error)),
          );
          completeHandler(taskId)?.catch(() => undefined);
        })
        .error(({ error, errorCode }) => failed(libraryFailure(error, errorCode)));
      stopWatching.set(taskId, () => stall.stop());
      live.set(taskId, task);
      task.start();
    } catch (error) {
      stall.stop();
      throw error;
    }
  };

  // Tasks of the library in this app, or none when it is not linked: then
  // there is nothing to cancel either.
  const existingTasks = async (): Promise<DownloadTask[]> => {
    try {
      return await downloaderLibrary().getExistingDownloadTasks();
    } catch (error) {
      if (error instanceof MissingNativeModuleError) return [];
      throw error;
    }
  };

  return {
    // The library needs no start-up of its own; settings are given with each request.
    async initialize() {},
    async cancelAll() {
      const first = nextTask;
      const ours = [...live.keys()];
      await Promise.all(ours.map((taskId) => stop(taskId)));
      // Tasks an earlier run of the app left behind, but none made since this call.
      const madeSince = (taskId: string): boolean =>
        taskId.startsWith(`${session}-`) && Number(taskId.slice(session.length + 1)) >= first;
      const leftOver = (await existingTasks()).filter((t) => !madeSince(t.id));
      await Promise.all(leftOver.map((t) => t.stop()));
    },
    registerCallback(next) {
      reports.register(next);
    },
    async enqueue(request) {
      const taskId = `${session}-${nextTask++}`;
      try {
        await start(taskId, request);
        return taskId;
      } catch (error) {
        live.delete(taskId);
        // A library the host has not linked is named; any other refusal is a plain no.
        if (error instanceof MissingNativeModuleError) throw error;
        debugLog(`download not started: ${String(error)}`);
        return null;
      }
    },
    async cancel(taskId) {
      if (live.has(taskId)) {
        await stop(taskId);
        return;
      }
      const existing = (await existingTasks()).find((t) => t.id === taskId);
      await existing?.stop();
    },
  };
}
