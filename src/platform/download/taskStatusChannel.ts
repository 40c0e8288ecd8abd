import type { DownloadFailure } from '../downloadFailure';
import type { DownloadCallback } from '../downloadService';
import { DownloadStatus } from '../downloadService';
import { debugLog } from '../log';

/**
 * Carries the download tasks' status reports to the one registered callback,
 * and only for tasks that are still live: a task that was cancelled, or has
 * already ended, says nothing more, whatever its transport still sends.
 */
export interface TaskStatusChannel {
  /** Sets (replaces) the callback. */
  register(callback: DownloadCallback): void;
  /** Delivers one report; a throwing callback never stops the download. */
  report(
    taskId: string,
    status: number,
    progress: number,
    receivedBytes?: number,
    failure?: DownloadFailure,
  ): void;
  /** Delivers a failed report that says why. */
  failed(taskId: string, progress: number, failure: DownloadFailure): void;
}

/**
 * A status channel that drops reports of tasks `isLive` no longer knows.
 * `deliver` runs each callback at once unless given: a runtime whose reports
 * must come from a task of their own hands in one that defers (and that
 * drops a report whose task was cancelled while it waited).
 */
export function createTaskStatusChannel(
  isLive: (taskId: string) => boolean,
  deliver: (taskId: string, send: () => void) => void = (_taskId, send) => send(),
): TaskStatusChannel {
  let callback: DownloadCallback | null = null;
  let failed = false;
  const call = (
    taskId: string,
    status: number,
    progress: number,
    receivedBytes?: number,
    failure?: DownloadFailure,
  ): void => {
    try {
      if (failure !== undefined) callback?.(taskId, status, progress, undefined, failure);
      else if (receivedBytes === undefined) callback?.(taskId, status, progress);
      else callback?.(taskId, status, progress, receivedBytes);
    } catch (error) {
      // The listener's problem; the download goes on. Once is enough to
      // show a listener is broken; a line per progress report would bury it.
      if (!failed) debugLog(`warning: a download report was lost: ${String(error)}`);
      failed = true;
    }
  };
  const report: TaskStatusChannel['report'] = (
    taskId,
    status,
    progress,
    receivedBytes,
    failure,
  ) => {
    if (!isLive(taskId)) return;
    deliver(taskId, () => call(taskId, status, progress, receivedBytes, failure));
  };
  return {
    register(next) {
      callback = next;
    },
    report,
    failed: (taskId, progress, failure) =>
      report(taskId, DownloadStatus.failed, progress, undefined, failure),
  };
}
