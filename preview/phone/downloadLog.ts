import type { DownloadService } from '@/platform/downloadService';
import { DownloadStatus, unknownProgress } from '@/platform/downloadService';

/** One line about the download service for the simulator's log; `failed` marks it as an error. */
export type DownloadLogLine = (text: string, failed: boolean) => void;

/** Progress is logged at each tenth: enough to see it move, few enough to read the rest. */
const step = 10;
/** Without a known size, at each MiB received instead. */
const mib = 1024 * 1024;

/**
 * The download service as the page uses it, telling the log what happens:
 * each request, the start, progress, the end and why a download failed.
 * The page sees the service unchanged.
 */
export function logDownloads(
  service: DownloadService,
  log: DownloadLogLine,
): DownloadService & {
  failedBecause(taskId: string, reason: string): void;
  /** Whether a download has started and not ended: a replay waits for it. */
  running(): boolean;
} {
  // Tasks not yet ended, with the last tenth logged (-1: no progress yet).
  const lastStep = new Map<string, number>();
  const reasons = new Map<string, string>();
  return {
    initialize: () => service.initialize(),
    cancelAll() {
      if (lastStep.size > 0) log(`download: cancelling ${[...lastStep.keys()].join(', ')}`, false);
      lastStep.clear();
      return service.cancelAll();
    },
    registerCallback(callback) {
      service.registerCallback((taskId, status, progress, receivedBytes, failure) => {
        if (status === DownloadStatus.running && progress === unknownProgress) {
          const reached = Math.floor((receivedBytes ?? 0) / mib);
          const before = lastStep.get(taskId) ?? -1;
          if (before < 0) log(`download ${taskId} started, size unknown`, false);
          if (reached > before) {
            lastStep.set(taskId, reached);
            log(`download ${taskId}: ${reached} MiB received`, false);
          }
        } else if (status === DownloadStatus.running) {
          const reached = Math.floor(progress / step);
          const before = lastStep.get(taskId) ?? -1;
          if (before < 0) log(`download ${taskId} started`, false);
          if (reached > before) {
            lastStep.set(taskId, reached);
            log(`download ${taskId}: ${progress} %`, false);
          }
        } else if (status === DownloadStatus.complete) {
          lastStep.delete(taskId);
          log(`download ${taskId} complete`, false);
        } else if (status === DownloadStatus.failed) {
          lastStep.delete(taskId);
          const reason = reasons.get(taskId);
          reasons.delete(taskId);
          const code = failure === undefined ? '' : ` (${failure})`;
          log(
            `download ${taskId} failed at ${progress} %${code}${reason === undefined ? '' : `: ${reason}`}`,
            true,
          );
        } else if (status === DownloadStatus.canceled) {
          lastStep.delete(taskId);
          log(`download ${taskId} cancelled`, false);
        }
        // Passed on as the service gave it: the page reads the failure code from the fifth.
        if (failure !== undefined) callback(taskId, status, progress, receivedBytes, failure);
        else if (receivedBytes === undefined) callback(taskId, status, progress);
        else callback(taskId, status, progress, receivedBytes);
      });
    },
    async enqueue(request) {
      log(`download requested: ${request.url} → ${request.savedDir}/${request.fileName}`, false);
      const taskId = await service.enqueue(request);
      if (taskId === null) log('download refused by the service', true);
      else lastStep.set(taskId, -1);
      return taskId;
    },
    cancel(taskId) {
      lastStep.delete(taskId);
      log(`download ${taskId} cancelled`, false);
      return service.cancel(taskId);
    },
    failedBecause(taskId, reason) {
      reasons.set(taskId, reason);
    },
    running: () => lastStep.size > 0,
  };
}
