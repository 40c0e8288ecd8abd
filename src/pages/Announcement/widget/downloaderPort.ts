import { type DownloadFailure, isDownloadFailure } from '@/platform/downloadFailure';
import { DownloadStatus, unknownProgress } from '@/platform/downloadService';
import { PortNameServer } from '@/platform/ports';

/** The one process-wide name the download reports are sent to. */
export const downloaderSendPortName = 'downloader_send_port';

/**
 * A report as it travels through the port: [task id, status, progress]; for a
 * running download of unknown size [task id, status, -1, bytes received]; for
 * a failed one that says why [task id, 4, progress, failure code].
 */
export type DownloadReport =
  | readonly [taskId: string, status: number, progress: number]
  | readonly [taskId: string, status: number, progress: number, receivedBytes: number]
  | readonly [taskId: string, status: number, progress: number, failure: DownloadFailure];

/**
 * The download service's report callback. It runs in the service's background
 * context, so all it can do is find the footer's port by name and send a copy;
 * with no footer listening, the report is dropped.
 */
export function downloadCallback(
  taskId: string,
  status: number,
  progress: number,
  receivedBytes?: number,
  failure?: DownloadFailure,
): void {
  const report: DownloadReport =
    failure !== undefined && status === DownloadStatus.failed
      ? [taskId, status, progress, failure]
      : receivedBytes === undefined
        ? [taskId, status, progress]
        : [taskId, status, progress, receivedBytes];
  PortNameServer.lookupPortByName(downloaderSendPortName)?.send(report);
}

/** Whether a port message is a report; anything else is dropped. */
export function isDownloadReport(message: unknown): message is DownloadReport {
  if (
    !Array.isArray(message) ||
    typeof message[0] !== 'string' ||
    typeof message[1] !== 'number' ||
    typeof message[2] !== 'number'
  ) {
    return false;
  }
  if (message.length === 3) return true;
  const received: unknown = message[3];
  if (message[1] === DownloadStatus.failed) {
    return message.length === 4 && isDownloadFailure(received);
  }
  return (
    message.length === 4 &&
    message[2] === unknownProgress &&
    typeof received === 'number' &&
    Number.isSafeInteger(received) &&
    received >= 0
  );
}
