import { PortNameServer } from '../../../platform/ports';

/** The one process-wide name the download reports are sent to. */
export const downloaderSendPortName = 'downloader_send_port';

/** A report as it travels through the port: [task id, status, progress]. */
export type DownloadReport = readonly [taskId: string, status: number, progress: number];

/**
 * The download service's report callback. It runs in the service's background
 * context, so all it can do is find the footer's port by name and send a copy;
 * with no footer listening, the report is dropped.
 */
export function downloadCallback(taskId: string, status: number, progress: number): void {
  const report: DownloadReport = [taskId, status, progress];
  PortNameServer.lookupPortByName(downloaderSendPortName)?.send(report);
}

/** Whether a port message is a report; anything else is dropped. */
export function isDownloadReport(message: unknown): message is DownloadReport {
  return (
    Array.isArray(message) &&
    message.length === 3 &&
    typeof message[0] === 'string' &&
    typeof message[1] === 'number' &&
    typeof message[2] === 'number'
  );
}
