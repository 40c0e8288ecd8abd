/*
 * Checks the logging wrapper around a download service by driving a fake one underneath it. Each
 * test enqueues or cancels through the wrapper, makes the fake report progress or an end, and then
 * compares two outputs: the log lines, mostly with their failure flag, and what the page's
 * callback heard. Log lines are thinned out, while reports must reach the callback unthinned.
 */
import { DownloadStatus } from '@/platform/downloadService';

import { logDownloads } from '../../preview/phone/downloadLog';
import { FakeDownloadService } from '../FakeDownloadService';

const request = {
  url: 'http://127.0.0.1:1/talvo-latest.apk',
  savedDir: 'opfs:/Download',
  fileName: 'talvo-latest.apk',
  showNotification: true,
  openFileFromNotification: true,
};

describe('the download service as the simulator log tells it', () => {
  // The callback is registered on the wrapper and the reports are made on the inner fake, so
  // whatever lands in reports has passed through the wrapper.
  const setUp = () => {
    const inner = new FakeDownloadService();
    const lines: [string, boolean][] = [];
    const service = logDownloads(inner, (text, failed) => lines.push([text, failed]));
    const reports: [string, number, number, number?][] = [];
    service.registerCallback((id, status, progress, receivedBytes) =>
      reports.push(
        receivedBytes === undefined
          ? [id, status, progress]
          : [id, status, progress, receivedBytes],
      ),
    );
    return { inner, service, lines, reports };
  };

  it('tells the request, the start, each tenth of progress and the end, and passes every report on', async () => {
    const { inner, service, lines, reports } = setUp();
    expect(await service.enqueue(request)).toBe('task-1');
    // A line is due only when the tenth changes: 3 and 9 stay in the tenth of 0, 15 in that of 10,
    // while 42 and 99 each open a new one. That leaves four progress lines from seven reports.
    for (const p of [0, 3, 9, 10, 15, 42, 99]) inner.report(DownloadStatus.running, p);
    inner.report(DownloadStatus.complete, 100);
    expect(lines).toEqual([
      [
        'download requested: http://127.0.0.1:1/talvo-latest.apk → opfs:/Download/talvo-latest.apk',
        false,
      ],
      ['download task-1 started', false],
      ['download task-1: 0 %', false],
      ['download task-1: 10 %', false],
      ['download task-1: 42 %', false],
      ['download task-1: 99 %', false],
      ['download task-1 complete', false],
    ]);
    // Seven running reports and one complete: the ones that got no log line still arrive.
    expect(reports).toHaveLength(8);
    expect(reports[7]).toEqual(['task-1', DownloadStatus.complete, 100]);
  });

  it('tells a download of unknown size by the MiB, and passes the bytes received on', async () => {
    const { inner, service, lines, reports } = setUp();
    await service.enqueue(request);
    // In MiB these are 0, 0.5, 1, 1.5 and 3. Only a new whole number earns a line, so the halves
    // are silent and 2 is never mentioned.
    for (const bytes of [0, 512 * 1024, 1024 * 1024, 1536 * 1024, 3 * 1024 * 1024]) {
      inner.reportReceived(bytes);
    }
    // The first line, which tells the request, is dropped because the previous test covers it.
    expect(lines.slice(1)).toEqual([
      ['download task-1 started, size unknown', false],
      ['download task-1: 0 MiB received', false],
      ['download task-1: 1 MiB received', false],
      ['download task-1: 3 MiB received', false],
    ]);
    // With the size unknown the progress is -1, and the fourth argument carries the bytes.
    expect(reports.at(-1)).toEqual(['task-1', DownloadStatus.running, -1, 3 * 1024 * 1024]);
  });

  it('marks a failure, with the reason the service gave, and a refused request', async () => {
    const { inner, service, lines } = setUp();
    await service.enqueue(request);
    inner.report(DownloadStatus.running, 48);
    // The reason is handed over before the failed report, and the expected line joins the two.
    service.failedBecause('task-1', 'Error: got 1048576 of 2097152 bytes');
    inner.report(DownloadStatus.failed, 48);
    inner.refuse = true;
    expect(await service.enqueue(request)).toBeNull();
    // Filtering on the flag also proves that the request, start and progress lines are not marked
    // as failures.
    expect(lines.filter(([, failed]) => failed)).toEqual([
      ['download task-1 failed at 48 %: Error: got 1048576 of 2097152 bytes', true],
      ['download refused by the service', true],
    ]);
  });

  it.each(['connection', 'no-space', 'stalled', 'storage', 'http-404'] as const)(
    'hands the page a failure that says %s, and names it in the log',
    async (failure) => {
      const inner = new FakeDownloadService();
      const lines: string[] = [];
      const service = logDownloads(inner, (text) => lines.push(text));
      const heard: unknown[][] = [];
      // Rest arguments keep the call exactly as made, so the undefined byte count before the
      // failure stays visible in the expectation below.
      service.registerCallback((...args) => heard.push(args));
      await service.enqueue(request);
      // The task counts as running from enqueue on, before any progress is reported, and stops
      // counting once the failure is reported.
      expect(service.running()).toBe(true);
      inner.reportFailed(failure, 30);
      expect(heard).toEqual([['task-1', DownloadStatus.failed, 30, undefined, failure]]);
      expect(lines.at(-1)).toBe(`download task-1 failed at 30 % (${failure})`);
      expect(service.running()).toBe(false);
    },
  );

  it('names the tasks that cancelling all ends, and says nothing when none runs', async () => {
    const { service, lines } = setUp();
    // With no task enqueued there is nothing to name, so not even a general cancelling line may
    // appear.
    await service.cancelAll();
    expect(lines).toEqual([]);
    await service.enqueue(request);
    await service.cancelAll();
    expect(lines.at(-1)).toEqual(['download: cancelling task-1', false]);
  });
});
