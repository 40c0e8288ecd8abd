/*
 * Runs the Android footer's state object without rendering it, against a fake download service and
 * the port through which download reports arrive. The tests cover the time around dispose, when
 * reports and enqueue answers may still be on their way, and cancel calls that are rejected.
 * Results are read from the dialogs in the view, the fake's record of cancelled tasks and the
 * captured log.
 */
import type { DownloadRequest } from '@/platform/downloadService';
import { createNodeFileSystem } from '@/platform/node/nodeFiles';
import { PortNameServer } from '@/platform/ports';
import { configureSettings } from '@/settings';
import { captureLog } from '~/test/captureLog';
import { FakeDownloadService } from '~/test/FakeDownloadService';

import { _WidgetFooterAndroidNVUState } from '../androidFooterState';
import { downloaderSendPortName } from '../downloaderPort';

/**
 * A zero timeout fires after the pending promise callbacks have run, so work already under way can
 * settle before the checks.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const log = captureLog();

/**
 * The default fake is built anew on each call, so tests share no requests or cancellations. The
 * clock stands still at 0.
 */
function makeState(downloads = new FakeDownloadService()) {
  const state = new _WidgetFooterAndroidNVUState(
    { apkLink: 'https://static.example/talvo-latest.apk', apkSha256: { kind: 'unchecked' } },
    { downloads, files: createNodeFileSystem(), clock: () => 0 },
  );
  state.start();
  return { state, downloads };
}

beforeEach(() => {
  configureSettings({ staticAssetServer: 'https://static.example' });
});

describe('the Android footer when it goes away', () => {
  it('gets no report after that, not even one already on its way', async () => {
    const { state } = makeState();
    // Looked up before dispose, because the name is no longer registered afterwards.
    const port = PortNameServer.lookupPortByName(downloaderSendPortName);
    port?.send(['task-1', 3, 100]);
    state.dispose();
    // One report is sent just before dispose and one after it; neither may open a dialog.
    port?.send(['task-1', 4, 0]);
    await tick();
    expect(state.getView().dialogs).toEqual([]);
    expect(PortNameServer.lookupPortByName(downloaderSendPortName)).toBeUndefined();
  });

  it('cancels a download whose request was still on its way', async () => {
    const downloads = new FakeDownloadService();
    let answer: (id: string | null) => void = () => {};
    // Keeps the answer back, so the task has no id yet when the state is disposed. The replacement
    // records the request itself, for the length check below.
    downloads.enqueue = (request: DownloadRequest) => {
      downloads.requests.push(request);
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    const { state } = makeState(downloads);
    await state._updateAndroid();
    await tick();
    expect(downloads.requests).toHaveLength(1);
    state.dispose();
    // The id arrives only now, after dispose, and the late task must still be cancelled under it.
    answer('task-7');
    await tick();
    expect(downloads.cancelled).toEqual(['task-7']);
    expect(state.getView().dialogs).toEqual([]);
  });

  it('lets a finished download be', async () => {
    const { state, downloads } = makeState();
    await state._updateAndroid();
    await tick();
    // Reported before dispose, so by then there is no running download left to cancel.
    downloads.report(3, 100);
    await tick();
    state.dispose();
    expect(downloads.cancelled).toEqual([]);
  });
});

describe('the Android footer when the download service refuses to cancel', () => {
  // The first row has nothing to do in its act step: the refused call is already made while
  // makeState starts the state. The second needs a task id first, hence the tick between the
  // update and dispose.
  it.each([
    [
      'the earlier downloads on start-up',
      (downloads: FakeDownloadService) => {
        downloads.cancelAll = () => Promise.reject(new Error('service gone'));
      },
      async () => {},
      'Earlier downloads not cancelled: Error: service gone',
    ],
    [
      'its own download when it goes away',
      (downloads: FakeDownloadService) => {
        downloads.cancel = () => Promise.reject(new Error('no such task'));
      },
      async (state: _WidgetFooterAndroidNVUState) => {
        await state._updateAndroid();
        await tick();
        state.dispose();
      },
      'Download not cancelled: task-1: Error: no such task',
    ],
  ])('says so in the log for %s', async (_case, refuse, act, line) => {
    const downloads = new FakeDownloadService();
    // The refusal has to be in place before makeState, or start-up would reach the fake's own
    // cancelAll.
    refuse(downloads);
    const { state } = makeState(downloads);
    await act(state);
    // The rejection is handled asynchronously, so the log line may not be there until pending
    // callbacks have run.
    await tick();
    expect(log).toContain(line);
  });
});
