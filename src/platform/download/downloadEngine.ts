import { type DownloadFailure, failureOf } from '../downloadFailure';
import type { DownloadRequest, DownloadService } from '../downloadService';
import { DownloadStatus, unknownProgress } from '../downloadService';
import { debugLog } from '../log';
import { type ThrottledReport, throttledReport } from './receivedPacing';
import { type StallLimits, type StallWatch, watchForStall } from './stallWatch';
import { createTaskStatusChannel } from './taskStatusChannel';

/**
 * What a runtime's transfer tells the engine about one task, in this order:
 * `begin` once the server has answered with the package, `progress` as bytes
 * arrive, `transferred` once the last byte is in, then `complete` once the
 * file is at its path, or `fail` at any point. Whatever comes after the task
 * was cancelled, stalled or ended is dropped.
 */
export interface TransferEvents {
  /** The package's size, or 0 (or less) when the server did not tell it. */
  begin(totalBytes: number): void;
  /** The bytes received so far; the size when the transport tells it again. */
  progress(receivedBytes: number, totalBytes?: number): void;
  /** All bytes are in: the stall watch ends, while the file is still being settled. */
  transferred(): void;
  /** The package is at the asked path. */
  complete(): void;
  /** The transfer failed; a `DownloadFailedError` says why, any other error is named by its kind. */
  fail(error: unknown): void;
}

/** A running transfer, as the engine can stop it. */
export interface Transfer {
  /** Stops it and settles once it has cleaned up; it tells nothing more that counts. */
  stop(): Promise<void>;
}

/** What each runtime supplies: a transfer of bytes into a file, and nothing else. */
export interface DownloadTransport {
  /**
   * Starts the transfer for a task; resolves once it is under way, or to
   * null when this transport cannot take the request. Rejects only with an
   * error the caller must see (a library the host has not linked).
   */
  start(taskId: string, request: DownloadRequest, events: TransferEvents): Promise<Transfer | null>;
  /** Stops tasks an earlier run left behind, except those `madeSince` keeps. */
  cancelLeftovers?(madeSince: (taskId: string) => boolean): Promise<void>;
  /** Stops a task this run does not know (one an earlier run started). */
  cancelUnknown?(taskId: string): Promise<void>;
}

/** How the engine runs on one runtime. */
export interface DownloadEngineOptions {
  /** Starts every task id, so that ids from different runs never meet. */
  readonly taskPrefix: string;
  /** The stall limits, read when a task begins, so that changed settings apply to the next task. */
  readonly stallLimits: () => StallLimits;
  /**
   * How many bytes the transport may have received and not yet told, at
   * most, when it tells its progress in steps; 0 for one that tells every piece.
   */
  readonly unseenBytes?: (limits: StallLimits) => number;
  /**
   * Whether the bytes received of a download of unknown size are told at
   * most every so often (a transport that tells every piece), or each time
   * the transport tells them (one that paces itself already).
   */
  readonly paceReceived: boolean;
  /** Runs each report; given, it may defer them (a report of a task cancelled meanwhile is dropped). */
  readonly deliver?: (send: () => void) => void;
  /** Hears why a task failed, with the error, for a runtime that keeps its own log of it. */
  readonly onFailure?: (taskId: string, failure: DownloadFailure, error: unknown) => void;
}

interface Task {
  readonly id: string;
  transfer: Transfer | null;
  cancelled: boolean;
  /** Stalled, and being stopped: its transport's last words do not count. */
  stopping: boolean;
  begun: boolean;
  totalBytes: number;
  percent: number;
  received: number;
  watch: StallWatch | null;
  receivedReport: ThrottledReport | null;
}

/**
 * The one download service, whatever the runtime: task ids, the live tasks,
 * the status reports (running at each new whole percentage below 100, or the
 * bytes received when the size is unknown; then complete at 100, or failed at
 * the last percentage with why), the stall watch from the task's begin, and
 * the failure codes. A cancelled task reports nothing more.
 */
export function createDownloadEngine(
  transport: DownloadTransport,
  options: DownloadEngineOptions,
): DownloadService {
  const tasks = new Map<string, Task>();
  let nextTask = 1;
  const { deliver } = options;
  const reports = createTaskStatusChannel(
    (taskId) => tasks.has(taskId),
    deliver === undefined
      ? undefined
      : (taskId, send) => {
          const task = tasks.get(taskId);
          deliver(() => {
            if (task?.cancelled !== true) send();
          });
        },
  );
  const live = (task: Task): boolean => tasks.get(task.id) === task;
  const listening = (task: Task): boolean => live(task) && !task.stopping;

  const end = (task: Task): void => {
    task.watch?.stop();
    task.receivedReport?.stop();
    tasks.delete(task.id);
  };

  const failed = (task: Task, failure: DownloadFailure, error: unknown): void => {
    options.onFailure?.(task.id, failure, error);
    reports.failed(task.id, Math.max(task.percent, 0), failure);
    end(task);
  };

  const stopTransfer = (task: Task): Promise<void> => task.transfer?.stop() ?? Promise.resolve();

  const running = (task: Task, percent: number): void => {
    if (percent === task.percent || percent >= 100) return;
    task.percent = percent;
    reports.report(task.id, DownloadStatus.running, percent);
  };

  const receivedSoFar = (task: Task): void => {
    if (task.receivedReport !== null) {
      task.receivedReport.soon();
      return;
    }
    reports.report(task.id, DownloadStatus.running, unknownProgress, task.received);
  };

  const watch = (task: Task): void => {
    const limits = options.stallLimits();
    task.begun = true;
    task.watch = watchForStall(
      () => {
        if (!listening(task)) return;
        // Told once the transfer has stopped and cleaned up after itself,
        // so that a failed report never leaves a partial file behind it.
        task.stopping = true;
        task.receivedReport?.stop();
        stopTransfer(task)
          .catch((error: unknown) => debugLog(`a stalled download did not stop: ${String(error)}`))
          .finally(() => {
            if (live(task)) failed(task, 'stalled', undefined);
          });
      },
      limits,
      options.unseenBytes?.(limits) ?? 0,
    );
  };

  const eventsOf = (task: Task): TransferEvents => ({
    begin(totalBytes) {
      if (!listening(task) || task.begun) return;
      watch(task);
      task.totalBytes = totalBytes;
      task.received = 0;
      if (totalBytes > 0) {
        running(task, 0);
        return;
      }
      if (options.paceReceived) {
        task.receivedReport = throttledReport(() =>
          reports.report(task.id, DownloadStatus.running, unknownProgress, task.received),
        );
        task.receivedReport.now();
      } else {
        reports.report(task.id, DownloadStatus.running, unknownProgress, 0);
      }
    },
    progress(receivedBytes, totalBytes = task.totalBytes) {
      if (!listening(task)) return;
      // A transport that missed telling the begin has begun all the same.
      if (!task.begun) watch(task);
      task.watch?.received(receivedBytes);
      if (totalBytes > 0) {
        running(task, Math.floor((receivedBytes * 100) / totalBytes));
        return;
      }
      const received = Math.max(0, Math.floor(receivedBytes));
      if (received === task.received && task.receivedReport === null) return;
      task.received = received;
      receivedSoFar(task);
    },
    transferred() {
      if (!listening(task)) return;
      task.watch?.stop();
      // A package of unknown size says how much it came to, as a phone's library does.
      task.receivedReport?.flush();
    },
    complete() {
      if (!listening(task)) return;
      task.receivedReport?.stop();
      reports.report(task.id, DownloadStatus.complete, 100);
      end(task);
    },
    fail(error) {
      if (!listening(task)) return;
      failed(task, failureOf(error), error);
    },
  });

  const cancel = async (task: Task): Promise<void> => {
    task.cancelled = true;
    end(task);
    await stopTransfer(task);
  };

  return {
    // Nothing to start up: each runtime's transport is ready when asked.
    initialize: () => Promise.resolve(),
    async cancelAll() {
      const first = nextTask;
      await Promise.all([...tasks.values()].map(cancel));
      const madeSince = (taskId: string): boolean =>
        taskId.startsWith(`${options.taskPrefix}-`) &&
        Number(taskId.slice(options.taskPrefix.length + 1)) >= first;
      await transport.cancelLeftovers?.(madeSince);
    },
    registerCallback(next) {
      reports.register(next);
    },
    async enqueue(request) {
      const task: Task = {
        id: `${options.taskPrefix}-${nextTask++}`,
        transfer: null,
        cancelled: false,
        stopping: false,
        begun: false,
        totalBytes: 0,
        percent: -1,
        received: -1,
        watch: null,
        receivedReport: null,
      };
      tasks.set(task.id, task);
      let transfer: Transfer | null;
      try {
        transfer = await transport.start(task.id, request, eventsOf(task));
      } catch (error) {
        end(task);
        throw error;
      }
      if (transfer === null) {
        end(task);
        return null;
      }
      task.transfer = transfer;
      // Cancelled while it was being started: it stops now that it can.
      if (task.cancelled) await transfer.stop();
      return task.id;
    },
    async cancel(taskId) {
      const task = tasks.get(taskId);
      if (task !== undefined) await cancel(task);
      else await transport.cancelUnknown?.(taskId);
    },
  };
}
