import type { DownloadFailure } from '../src/platform/downloadFailure';
import type {
  DownloadCallback,
  DownloadRequest,
  DownloadService,
} from '../src/platform/downloadService';
import { DownloadStatus, unknownProgress } from '../src/platform/downloadService';

/**
 * The phone's background download service in a test: it records what it was
 * asked and reports what the test tells it to, through the registered
 * callback, as the real service does from its background context.
 */
export class FakeDownloadService implements DownloadService {
  readonly requests: DownloadRequest[] = [];
  readonly cancelled: string[] = [];
  cancelAllCalls = 0;
  /** When set, requests are refused (no task id comes back). */
  refuse = false;
  private callback: DownloadCallback | null = null;
  private nextId = 1;

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.cancelAllCalls += 1;
    return Promise.resolve();
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  enqueue(request: DownloadRequest): Promise<string | null> {
    this.requests.push(request);
    return Promise.resolve(this.refuse ? null : `task-${this.nextId++}`);
  }

  cancel(taskId: string): Promise<void> {
    this.cancelled.push(taskId);
    return Promise.resolve();
  }

  /** Sends one report, as the service would for its latest task. */
  report(status: number, progress: number, taskId = `task-${this.nextId - 1}`): void {
    this.callback?.(taskId, status, progress);
  }

  /** Sends a failed report that says why, as the service does when it knows. */
  reportFailed(failure: DownloadFailure, progress = 0, taskId = `task-${this.nextId - 1}`): void {
    this.callback?.(taskId, DownloadStatus.failed, progress, undefined, failure);
  }

  /** Sends a running report of a download whose size is unknown: the bytes so far. */
  reportReceived(receivedBytes: number, taskId = `task-${this.nextId - 1}`): void {
    this.callback?.(taskId, DownloadStatus.running, unknownProgress, receivedBytes);
  }
}
