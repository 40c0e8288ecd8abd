import type { DownloadTask } from '@kesha-antonov/react-native-background-downloader';

import { createDownloadEngine, type Transfer } from '../download/downloadEngine';
import { type StallLimits, stallLimits as settingsStallLimits } from '../download/stallWatch';
import {
  DownloadFailedError,
  type DownloadFailure,
  failureOf,
  httpFailure,
} from '../downloadFailure';
import type { DownloadService } from '../downloadService';
import { debugLog } from '../log';
import { MissingNativeModuleError } from '../missingNativeModule';
import { fileLibrary } from './fsModule';
import { downloaderLibrary } from './libraries';
import { libraryProgressOptions, libraryUnseenBytes } from './libraryProgress';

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
 * The library is asked to tell progress often enough for the stall rule;
 * the library's own timeouts let a trickle run for ever, so below the
 * minimum rate for the stall window, counted from the task's begin, the task
 * is stopped and fails. Nothing touches either library before the first
 * download is asked for, and a library the host has not linked fails that
 * request with the named error.
 */
export function createNativeDownloadService(
  stallLimits: () => StallLimits = settingsStallLimits,
): DownloadService {
  const configure = (notification: boolean, openFromNotification: boolean): void => {
    downloaderLibrary().setConfig({
      ...libraryProgressOptions(stallLimits()),
      showNotificationsEnabled: notification,
      showCompletionNotification: notification && openFromNotification,
    });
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

  const start: Parameters<typeof createDownloadEngine>[0]['start'] = async (
    taskId,
    request,
    events,
  ) => {
    const destination = `${withoutScheme(request.savedDir)}/${request.fileName}`;
    try {
      const { completeHandler, createDownloadTask } = downloaderLibrary();
      const { exists, unlink } = fileLibrary();
      if (await exists(destination)) await unlink(destination);
      configure(request.showNotification, request.openFileFromNotification);
      const task = createDownloadTask({ id: taskId, url: request.url, destination })
        .begin(({ expectedBytes }) => events.begin(expectedBytes))
        .progress(({ bytesDownloaded, bytesTotal }) => events.progress(bytesDownloaded, bytesTotal))
        .done(({ location }) => {
          events.transferred();
          settle(location, destination).then(
            () => events.complete(),
            (error: unknown) => events.fail(error),
          );
          completeHandler(taskId)?.catch((error: unknown) =>
            debugLog(`the downloader's completion was not acknowledged: ${String(error)}`),
          );
        })
        .error(({ error, errorCode }) =>
          events.fail(new DownloadFailedError(libraryFailure(error, errorCode))),
        );
      task.start();
      const transfer: Transfer = { stop: () => task.stop() };
      return transfer;
    } catch (error) {
      // A library the host has not linked is named; any other refusal is a plain no.
      if (error instanceof MissingNativeModuleError) throw error;
      debugLog(`download not started: ${String(error)}`);
      return null;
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

  return createDownloadEngine(
    {
      start,
      async cancelLeftovers(madeSince) {
        // Tasks an earlier run of the app left behind, but none made since this call.
        const leftOver = (await existingTasks()).filter((t) => !madeSince(t.id));
        await Promise.all(leftOver.map((t) => t.stop()));
      },
      async cancelUnknown(taskId) {
        const existing = (await existingTasks()).find((t) => t.id === taskId);
        await existing?.stop();
      },
    },
    {
      taskPrefix: session,
      stallLimits,
      unseenBytes: libraryUnseenBytes,
      // The library paces its own progress events.
      paceReceived: false,
    },
  );
}
