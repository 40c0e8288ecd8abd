/*
 * Mounts the Android update footer on a test platform and drives it through a fake download
 * service, checking what the user sees, what is requested and what reaches the host's install
 * callback. Most tests go through renderFooter, press and report, which end in settle, so
 * assertions run after file work, port messages and re-rendering are done. Time is the shared
 * variable now, which the footer reads through clock and report sets before each message. The
 * second suite writes real package bytes to disk and checks them against a SHA-256 digest when the
 * download completes and again at the install press.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { readdir, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DownloadFailure } from '@/platform/downloadFailure';
import type { FileSystem } from '@/platform/files';
import { createNodeFileSystem } from '@/platform/node/nodeFiles';
import { PortNameServer, ReceivePort } from '@/platform/ports';
import { configureSettings } from '@/settings';
import { captureLog } from '~/test/captureLog';
import type { FakeDevice } from '~/test/FakeDevice';
import { FakeDownloadService } from '~/test/FakeDownloadService';
import { renderInShell } from '~/test/render';
import { installTestPlatform } from '~/test/testPlatform';

import { downloadCallback, downloaderSendPortName } from '../downloaderPort';
import type { WidgetFooterAndroidNVUProps } from '../footerAndroidNVU';
import { WidgetFooterAndroidNVU } from '../footerAndroidNVU';

/**
 * Some tests compare this whole array with an exact list, so lines logged by one test must not
 * survive into the next.
 */
const log = captureLog();
const link = 'https://static.example/talvo-latest.apk';
/**
 * Status numbers handed to the fake service's report. Some tests also send 6, a status that is
 * none of these three.
 */
const RUNNING = 2;
const COMPLETE = 3;
const FAILED = 4;

/**
 * Milliseconds, moved by hand. Estimates depend on the gap between two reports, so real time would
 * make the expected seconds vary.
 */
let now = 0;
const clock = () => now;

// The footer's file work runs on the real disk; waiting for it, rather than
// for a fixed number of ticks, keeps the tests sound on a busy machine.
const fileWork = new Set<Promise<unknown>>();

/**
 * Wraps a file system so that each promise it hands out sits in fileWork until it settles, which
 * is what settle waits on. A call added to FileSystem has to be wrapped here too, or settle may
 * return before that work is done.
 */
function tracked(files: FileSystem): FileSystem {
  const track = <T,>(work: Promise<T>): Promise<T> => {
    fileWork.add(work);
    const done = (): void => {
      fileWork.delete(work);
    };
    // Passing done for both outcomes takes failed work out of the set as well and keeps this side
    // branch from rejecting. The original promise is returned, so the footer still receives the
    // failure itself.
    work.then(done, done);
    return work;
  };
  // Optional in FileSystem: when the wrapped one has no sha256, the wrapper leaves the key out
  // rather than offering a function that could not work. It is called detached from files, so it
  // cannot rely on this.
  const { sha256 } = files;
  return {
    separator: files.separator,
    applicationSupportDirectory: () => track(files.applicationSupportDirectory()),
    directoryExists: (path) => track(files.directoryExists(path)),
    createDirectory: (path) => track(files.createDirectory(path)),
    unlink: (path) => track(files.unlink(path)),
    ...(sha256 === undefined ? {} : { sha256: (path: string) => track(sha256(path)) }),
  };
}

/** Lets file work finish, queued port messages arrive and the footer rebuild. */
async function settle(): Promise<void> {
  await act(async () => {
    // One piece of file work can start another, so the set is read afresh on each pass. The body
    // runs at least once, which gives queued port messages a timer turn even when no file work is
    // pending.
    do {
      // allSettled rather than all, because tests make file calls fail on purpose and that must
      // not end the wait.
      await Promise.allSettled([...fileWork]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    } while (fileWork.size > 0);
  });
}

interface Setup {
  readonly downloads: FakeDownloadService;
  readonly support: string;
  readonly installApkMethod: jest.Mock;
  readonly setFooterHeight: jest.Mock;
  readonly device: FakeDevice;
}

/**
 * Builds a fresh fake service and an empty temporary directory for each footer, so no package from
 * one test is found by another. A caller's files replace the disk-backed ones, in which case the
 * returned support directory is not the one they use.
 */
async function renderFooter(
  props: Partial<WidgetFooterAndroidNVUProps> = {},
  files?: FileSystem,
): Promise<Setup> {
  const downloads = new FakeDownloadService();
  const support = mkdtempSync(join(tmpdir(), 'footer-'));
  // Comes before rendering because the footer starts using the platform as soon as it mounts.
  const { device } = installTestPlatform({
    isIOS: false,
    downloads,
    files: tracked(files ?? createNodeFileSystem(support)),
  });
  const installApkMethod = jest.fn();
  const setFooterHeight = jest.fn();
  renderInShell(
    <WidgetFooterAndroidNVU
      installApkMethod={installApkMethod}
      apkLink={link}
      setFooterHeight={setFooterHeight}
      safeBlockHorizontal={3.75}
      textOrder={['你的版本过低，']}
      buttonText="立即下载"
      clock={clock}
      {...props}
    />,
  );
  // Lets the start-up work finish, so a test begins with an idle footer. The spread of props above
  // comes last, so an explicit null such as apkLink overrides the default too.
  await settle();
  return { downloads, support, installApkMethod, setFooterHeight, device };
}

/**
 * getByRole throws unless exactly one button has this name, so a press also asserts that the
 * button is on screen.
 */
async function press(label = '立即下载'): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/** One report at a moment of the clock, delivered before the clock moves on. */
async function report(
  downloads: FakeDownloadService,
  at: number,
  status: number,
  progress: number,
) {
  // Set before the report goes out, since the message is handled at the new time. Callers pass now
  // + n, which is computed before this assignment, so n counts from the previous report: 1000 and
  // then 3000 give 1_001_000 and 1_004_000.
  now = at;
  downloads.report(status, progress);
  await settle();
}

/**
 * The whole caption, for example 剩余 6 秒, or null when no estimate is shown.
 */
const remaining = () => screen.queryByText(/^剩余 \d+ 秒$/)?.props.children ?? null;

// The static-asset server set here is the origin of link. Without it the default package would be
// refused and no request sent.
beforeEach(() => {
  now = 1_000_000;
  configureSettings({ staticAssetServer: 'https://static.example' });
});

describe('WidgetFooterAndroidNVU', () => {
  it('starts idle: cancels earlier downloads, takes the port name, shows the notice and button', async () => {
    const { downloads } = await renderFooter();
    expect(downloads.cancelAllCalls).toBe(1);
    expect(PortNameServer.lookupPortByName(downloaderSendPortName)).toBeDefined();
    expect(screen.getByText('你的版本过低，')).toBeTruthy();
    expect(screen.getByRole('button', { name: '立即下载' })).toBeTruthy();
    expect(downloads.requests).toEqual([]);
  });

  it('takes the port name over from an earlier footer', async () => {
    // Registered before the footer mounts, so the footer finds the name already taken.
    const earlier = new ReceivePort();
    const reached: unknown[] = [];
    earlier.listen((message) => reached.push(message));
    PortNameServer.registerPortWithName(earlier.sendPort, downloaderSendPortName);
    await renderFooter();
    expect(PortNameServer.lookupPortByName(downloaderSendPortName)).not.toBe(earlier.sendPort);
    // Sends along the real route, looking the port up by name, instead of through the fake
    // service. This footer has requested nothing, so task-9 is not an id it was given, yet the
    // completed status opens the dialog.
    downloadCallback('task-9', COMPLETE, 100);
    await settle();
    expect(screen.getByText('重启使用新版本。')).toBeTruthy();
    expect(reached).toEqual([]);
    earlier.close();
  });

  it.each([
    ['gives the name up when it still holds it', false, undefined],
    ['leaves a newer footer its name', true, 'newer'],
  ])('when it goes away, %s', async (_case, takenOver, expected) => {
    await renderFooter();
    const newer = new ReceivePort();
    // Stands in for a second footer that mounted before this one was taken down. Unmounting must
    // then leave the name alone, or the newer footer would stop receiving reports.
    if (takenOver) {
      PortNameServer.removePortNameMapping(downloaderSendPortName);
      PortNameServer.registerPortWithName(newer.sendPort, downloaderSendPortName);
    }
    screen.unmount();
    const holder = PortNameServer.lookupPortByName(downloaderSendPortName);
    // Whatever port is found counts as newer. In the first row nothing may be found, so the
    // unmounted footer's own port left under the name would fail the test.
    expect(holder === undefined ? undefined : 'newer').toBe(expected);
    // The name server is shared by the tests, so the name is cleared before the next one starts.
    PortNameServer.removePortNameMapping(downloaderSendPortName);
    newer.close();
  });

  it('cancels its own running download when it goes away', async () => {
    const { downloads } = await renderFooter();
    await press();
    // A running report first, so the footer goes away in the middle of a download and not merely
    // after asking for one.
    await report(downloads, now + 1000, RUNNING, 30);
    screen.unmount();
    expect(downloads.cancelled).toEqual(['task-1']);
  });

  // The notification would open the package past installApk, the host's one way in.
  it.each<[string, Partial<WidgetFooterAndroidNVUProps>]>([
    ['without an apkSha256', {}],
    ['with a valid apkSha256', { apkSha256: { kind: 'sha256', hex: 'ab'.repeat(32) } }],
  ])(
    'asks for the package %s with a notification that never opens it, into the Download folder of the support directory',
    async (_case, props) => {
      const { downloads, support } = await renderFooter(props);
      await press();
      // The file name is the last path segment of the link. The same request is expected with and
      // without a digest, so the check changes nothing in what the service is asked to do.
      expect(downloads.requests).toEqual([
        {
          url: link,
          savedDir: join(support, 'Download'),
          fileName: 'talvo-latest.apk',
          showNotification: true,
          openFileFromNotification: false,
        },
      ]);
      // The temporary support directory starts empty, so the footer must have created Download
      // itself.
      expect((await stat(join(support, 'Download'))).isDirectory()).toBe(true);
    },
  );

  it('sends nothing for a second press while requested or downloading', async () => {
    const { downloads } = await renderFooter();
    // Two presses without settling between them: the second lands while the first is still waiting
    // for its file work, before a request has gone out. The later press covers the time after the
    // request but before a running report.
    fireEvent.press(screen.getByRole('button', { name: '立即下载' }));
    fireEvent.press(screen.getByRole('button', { name: '立即下载' }));
    await settle();
    await press();
    expect(downloads.requests).toHaveLength(1);
    await report(downloads, now + 1000, RUNNING, 10);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 10 });
    expect(screen.getByRole('progressbar', { name: '安装包下载进度' })).toBeTruthy();
  });

  // Going from 10 to 40 in 3000 ms is 10 points a second, so the 60 points left take 6 seconds.
  // One point in 3 seconds leaves 98 points and about 294 seconds, yet 96 is shown. With nothing
  // left, or no time between the reports, 1 is shown instead of zero or a division by zero.
  it.each([
    [
      '10 then 40 after 3000 ms',
      [
        [1000, 10],
        [3000, 40],
      ],
      '剩余 6 秒',
    ],
    [
      '50 then 10 after 3000 ms',
      [
        [1000, 50],
        [3000, 10],
      ],
      '剩余 6 秒',
    ],
    [
      'an estimate above 100',
      [
        [1000, 1],
        [3000, 2],
      ],
      '剩余 96 秒',
    ],
    [
      'a running report at 100',
      [
        [1000, 10],
        [3000, 100],
      ],
      '剩余 1 秒',
    ],
    [
      'the same moment as the stored report',
      [
        [1000, 10],
        [0, 20],
      ],
      '剩余 1 秒',
    ],
    ['a first report at 20 ten minutes after the footer was made', [[600_000, 20]], '剩余 96 秒'],
  ])('estimates the seconds left for %s', async (_case, steps, shown) => {
    const { downloads } = await renderFooter();
    // The footer took its own starting moment from the clock at this value. The last row depends
    // on it: 20 points in ten minutes would leave 40 minutes, and again 96 is shown.
    const made = now;
    await press();
    let at = made;
    for (const [after, progress] of steps as [number, number][]) {
      // Each step's first number is the time since the step before it, so the moments add up.
      at += after;
      await report(downloads, at, RUNNING, progress);
    }
    expect(remaining()).toBe(shown);
  });

  it('shows the bytes received, and no time left, while a download of unknown size runs', async () => {
    const { downloads, installApkMethod } = await renderFooter();
    await press();
    // Zero bytes already count as a running download of unknown size: the progress bar replaces
    // the button before anything has arrived.
    downloads.reportReceived(0);
    await settle();
    expect(
      screen.getByRole('progressbar', { name: '安装包下载进度' }).props.accessibilityValue,
    ).toEqual({ text: '已下载 0 KB' });
    expect(screen.getByText('已下载 0 KB')).toBeTruthy();
    expect(remaining()).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // Units are multiples of 1024, so 3,670,016 bytes read as 3.5 MB.
    downloads.reportReceived(3.5 * 1024 * 1024);
    await settle();
    expect(screen.getByText('已下载 3.5 MB')).toBeTruthy();
    // Completion has to work without a single percentage having been reported before it.
    await report(downloads, now + 1000, COMPLETE, 100);
    await press('重新启动');
    expect(installApkMethod).toHaveBeenCalledTimes(1);
  });

  it('goes back to the percentage and the estimate when a later download knows its size', async () => {
    const { downloads } = await renderFooter();
    await press();
    downloads.reportReceived(4096);
    await settle();
    await report(downloads, now + 1000, FAILED, 0);
    await press('重新下载');
    // Until the new download reports, the last figure of the failed one stays up: 4096 bytes,
    // shown as 4 KB. The next report with a percentage replaces it.
    expect(screen.getByText('已下载 4 KB')).toBeTruthy();
    await report(downloads, now + 3000, RUNNING, 30);
    expect(screen.queryByText(/^已下载/)).toBeNull();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 30 });
    expect(remaining()).toMatch(/^剩余 \d+ 秒$/);
  });

  it('leaves everything as it was, the status included, for a report of the same progress', async () => {
    const { downloads } = await renderFooter();
    await press();
    await report(downloads, now + 1000, RUNNING, 10);
    await report(downloads, now + 3000, RUNNING, 40);
    // Status 6 would normally bring the button back, but the progress equals the stored 40, so the
    // report is dropped whole. Had its time been stored, or its status applied, the 6 seconds or
    // the bar would be gone.
    await report(downloads, now + 5000, 6, 40);
    expect(remaining()).toBe('剩余 6 秒');
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 40 });
  });

  it('goes back to the button, ignoring presses, for another status than running', async () => {
    const { downloads } = await renderFooter();
    await press();
    await report(downloads, now + 1000, RUNNING, 10);
    await report(downloads, now + 1000, 6, 20);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The button is visible again but the footer is not idle, so the press sends nothing and the
    // count stays at 1.
    await press();
    expect(downloads.requests).toHaveLength(1);
  });

  it.each([
    ['complete', COMPLETE, ['重启使用新版本。', '重新启动你的账号以使用最新版本。', '重新启动']],
    ['failed', FAILED, ['安装包下载失败，请重新下载。', '', '重新下载']],
  ])('opens the %s dialog even for a report while idle', async (_case, status, texts) => {
    const { downloads } = await renderFooter();
    // Nothing was pressed or requested. The final statuses open their dialogs whatever state the
    // footer is in.
    await report(downloads, now + 1000, status, 100);
    const [title, line, label] = texts as [string, string, string];
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '立即下载' })).toBeNull();
  });

  it.each([
    ['failed', FAILED, '安装包下载失败，请重新下载。'],
    ['complete', COMPLETE, '重启使用新版本。'],
  ])(
    'keeps the %s dialog up through the back action and a tap beside it',
    async (_case, status, title) => {
      const { downloads } = await renderFooter();
      await press();
      await report(downloads, now + 1000, status, 100);
      // requestClose is what a React Native Modal receives for the Android back action. The
      // barrier is the area around the dialog, so both ways of dismissing it are tried.
      fireEvent(screen.getByTestId('install-dialog'), 'requestClose');
      fireEvent.press(screen.getByTestId('dialog-barrier'));
      await settle();
      expect(screen.getByText(title)).toBeTruthy();
    },
  );

  it.each<[string, Partial<WidgetFooterAndroidNVUProps>]>([
    ['a link off the package origins', { apkLink: 'https://evil.example/talvo-latest.apk' }],
    ['plain http to another host', { apkLink: 'http://static.example/talvo-latest.apk' }],
    ['no link', { apkLink: null }],
    [
      'a malformed apkSha256',
      { apkSha256: { kind: 'malformed', problem: 'apkSha256 must be 64 hex digits' } },
    ],
  ])(
    'lets back close the failed dialog of a package it can never fetch (%s), and shows the button again',
    async (_case, props) => {
      const { downloads } = await renderFooter(props);
      await press();
      // For these packages the retry fails at once, before reaching the service. Exactly one
      // failed dialog may be up afterwards, so a second failure must not stack another on top.
      await press('重新下载');
      expect(screen.getAllByText('安装包下载失败，请重新下载。')).toHaveLength(1);
      expect(screen.getByLabelText('安装包下载失败，请重新下载。').props.role).toBe('dialog');
      // Back is let through here, unlike after an ordinary first failure, because no retry can
      // succeed and the user would otherwise be held in the dialog.
      fireEvent(screen.getByTestId('install-dialog'), 'requestClose');
      await settle();
      expect(screen.queryByText('安装包下载失败，请重新下载。')).toBeNull();
      // With the dialog closed the footer offers its button again, and the service has still not
      // been asked for anything.
      expect(screen.getByRole('button', { name: '立即下载' })).toBeTruthy();
      expect(downloads.requests).toHaveLength(0);
    },
  );

  it.each<[DownloadFailure, string]>([
    ['no-space', '手机存储空间不足。'],
    ['http-404', '服务器返回 404。'],
    ['http-503', '服务器返回 503。'],
    ['stalled', '下载速度过慢，已停止。'],
    ['checksum', '安装包校验失败。'],
    ['storage', '无法保存安装包。'],
    ['connection', '网络连接中断。'],
  ])('says why in one line when the download failed with %s', async (failure, line) => {
    const { downloads } = await renderFooter();
    await press();
    // The reason travels beside the status, and the progress of 40 does not affect which line is
    // shown.
    downloads.reportFailed(failure, 40);
    await settle();
    expect(screen.getByText('安装包下载失败，请重新下载。')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('says that the download could not start when the service refused it', async () => {
    const { downloads } = await renderFooter();
    downloads.refuse = true;
    await press();
    expect(screen.getByText('无法开始下载。')).toBeTruthy();
  });

  // Failures one and two keep back blocked and report false to onLettingBack; the third reports
  // true and back closes the dialog. The third has another reason than the first two, so the count
  // goes by failures in a row and not by equal reasons.
  it('lets back close the failed dialog once the same download has failed three times in a row', async () => {
    const onLettingBack = jest.fn();
    const { downloads } = await renderFooter({ onLettingBack });
    const backOnDialog = async (): Promise<void> => {
      fireEvent(screen.getByTestId('install-dialog'), 'requestClose');
      await settle();
    };
    await press();
    for (const attempt of [1, 2]) {
      downloads.reportFailed('http-404');
      await settle();
      await backOnDialog();
      // Still up: a press may yet do better.
      expect(screen.getByText('服务器返回 404。')).toBeTruthy();
      expect(onLettingBack).toHaveBeenLastCalledWith(false);
      await press('重新下载');
      // The first press made one request and each retry adds one: 2 after the first failure, 3
      // after the second.
      expect(downloads.requests).toHaveLength(attempt + 1);
    }
    downloads.reportFailed('no-space');
    await settle();
    expect(onLettingBack).toHaveBeenLastCalledWith(true);
    await backOnDialog();
    expect(screen.queryByText('安装包下载失败，请重新下载。')).toBeNull();
    expect(screen.getByRole('button', { name: '立即下载' })).toBeTruthy();

    // A download that completes starts the count afresh.
    await press();
    await report(downloads, now + 1000, COMPLETE, 100);
    expect(onLettingBack).toHaveBeenLastCalledWith(false);
  });

  it('asks for the install on every press of the complete dialog, which stays', async () => {
    const { downloads, support, installApkMethod } = await renderFooter();
    await press();
    await report(downloads, now + 1000, COMPLETE, 100);
    // The dialog is found by its accessible label, which is its title. Searching within it shows
    // that the restart button belongs to the dialog and not to the footer behind.
    const dialog = screen.getByLabelText('重启使用新版本。');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(within(dialog).getByRole('button', { name: '重新启动' })).toBeTruthy();
    await press('重新启动');
    await press('重新启动');
    // The host receives the full path, made of the support directory, Download and the link's file
    // name. Two equal calls show that the first press does not use the dialog up, so a cancelled
    // install can be asked for again.
    const path = join(support, 'Download', 'talvo-latest.apk');
    expect(installApkMethod.mock.calls).toEqual([[path], [path]]);
    expect(screen.getByText('重启使用新版本。')).toBeTruthy();
  });

  it('shows the old progress at once, estimated at 50, when re-downloading after a running status', async () => {
    const { downloads } = await renderFooter();
    await press();
    await report(downloads, now + 1000, RUNNING, 10);
    await report(downloads, now + 3000, RUNNING, 30);
    // This failure repeats the stored progress of 30, yet it is not dropped the way a status 6
    // with unchanged progress is.
    await report(downloads, now + 1000, FAILED, 30);
    await press('重新下载');
    expect(screen.queryByText('安装包下载失败，请重新下载。')).toBeNull();
    // The stored 30 comes back before the new download has reported anything. There is no fresh
    // pair of reports to measure a speed from, so the estimate is the fixed 50 seconds.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 30 });
    expect(remaining()).toBe('剩余 50 秒');
    expect(downloads.requests).toHaveLength(2);
    expect(downloads.requests[1]).toEqual(downloads.requests[0]);
  });

  it('never comes back idle from a re-download: the button stays without effect', async () => {
    const { downloads } = await renderFooter();
    await press();
    // No running report came before this failure, so re-downloading returns to the button view
    // instead of a progress bar. A request is under way by then, which is why the press that
    // follows adds none.
    await report(downloads, now + 1000, FAILED, 0);
    await press('重新下载');
    expect(screen.getByRole('button', { name: '立即下载' })).toBeTruthy();
    await press();
    expect(downloads.requests).toHaveLength(2);
  });

  it('treats a refused request as a failed download, and re-download tries again', async () => {
    const onLettingBack = jest.fn();
    const { downloads } = await renderFooter({ onLettingBack });
    downloads.refuse = true;
    await press();
    expect(screen.getByText('安装包下载失败，请重新下载。')).toBeTruthy();
    expect(log).toContain(`Download refused by the download service: ${link}`);
    // A single refusal is enough to let back through, without the three failures in a row that
    // other errors need.
    expect(onLettingBack).toHaveBeenLastCalledWith(true);
    downloads.refuse = false;
    await press('重新下载');
    await report(downloads, now + 1000, RUNNING, 5);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The refused request is recorded by the fake as well, so the retry makes it two. Once the
    // retry runs, back is blocked again.
    expect(downloads.requests).toHaveLength(2);
    expect(onLettingBack).toHaveBeenLastCalledWith(false);
  });

  it('lets back close the failed dialog of a download the service refused, which would fail again at once', async () => {
    const { downloads } = await renderFooter();
    downloads.refuse = true;
    await press();
    fireEvent(screen.getByTestId('install-dialog'), 'requestClose');
    await settle();
    expect(screen.queryByText('安装包下载失败，请重新下载。')).toBeNull();
    expect(screen.getByRole('button', { name: '立即下载' })).toBeTruthy();
  });

  it('treats a missing application support directory as a failed download', async () => {
    // A working file system with one call replaced, so the failure can come from nowhere else. The
    // rejection passes through tracked to the footer, which must turn it into the failed dialog.
    const files: FileSystem = {
      ...createNodeFileSystem(),
      applicationSupportDirectory: () => Promise.reject(new Error('no storage')),
    };
    const { downloads } = await renderFooter({}, files);
    await press();
    expect(screen.getByText('安装包下载失败，请重新下载。')).toBeTruthy();
    expect(downloads.requests).toEqual([]);
    expect(log).toEqual([
      'Download not started: no application support directory: Error: no storage',
    ]);
  });

  it.each([
    ['plain http to another host', 'http://static.example/talvo-latest.apk', false],
    ['no link at all', null, false],
    ['a link off the package origins', 'https://evil.example/talvo-latest.apk', false],
    ['a second package origin', 'https://cdn.example/talvo-latest.apk', true],
    ['plain http to a loopback package origin', 'http://127.0.0.1:8080/talvo-latest.apk', true],
  ])('with %s, downloads: %s', async (_case, apkLink, requested) => {
    // Replaces the settings from beforeEach and has to come before the press. The loopback row
    // also needs a development build, since plain http is honoured only there.
    configureSettings({
      staticAssetServer: 'https://static.example',
      packageOrigins: ['https://static.example', 'https://cdn.example', 'http://127.0.0.1:8080'],
    });
    const { downloads } = await renderFooter({ apkLink });
    await press();
    // Each row must end in exactly one of two ways: one request and no failed dialog, or the
    // dialog and no request.
    expect(downloads.requests.length === 1).toBe(requested);
    expect(screen.queryByText('安装包下载失败，请重新下载。') !== null).toBe(!requested);
  });

  it('reports its height once, after its first layout', async () => {
    const { setFooterHeight } = await renderFooter();
    const footer = screen.getByTestId('android-footer');
    fireEvent(footer, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 190 } },
    });
    // The second layout, with height 60, must not be passed on: the host keeps the 190 it was told
    // first.
    fireEvent(footer, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 60 } },
    });
    expect(setFooterHeight.mock.calls).toEqual([[190]]);
  });

  it('draws its lines and button at 0.96 of the size, dark on its white panel in dark mode', async () => {
    const { device } = await renderFooter();
    act(() => device.setColorScheme('dark'));
    const line = StyleSheet.flatten(screen.getByText('你的版本过低，').props.style);
    // 4 blocks of 3.75 are 15, and 0.96 of that is 14.4. The caption goes from 18.375 to 17.64 in
    // the same way. Floating-point multiplication need not give these exactly, hence toBeCloseTo.
    expect(line.fontSize).toBeCloseTo(14.4, 10);
    expect(line.color).toBe('#000000de');
    const caption = StyleSheet.flatten(screen.getByText('立即下载').props.style);
    expect(caption.fontSize).toBeCloseTo(17.64, 10);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor).toBe(
      '#000000ff',
    );
  });
});

describe('the package check of WidgetFooterAndroidNVU', () => {
  // The content is arbitrary. What matters is that the digest below is taken from these same
  // bytes, so writing them passes the check and writing others fails it.
  const good = Buffer.from('PK\u0003\u0004 the package as published');
  const apkSha256 = {
    kind: 'sha256',
    hex: createHash('sha256').update(good).digest('hex'),
  } as const;

  /** A download the fake service completes, leaving `bytes` where the package goes. */
  async function downloadLeaving(bytes: Buffer): Promise<Setup & { apkPath: string }> {
    const setup = await renderFooter({ apkSha256 });
    await press();
    const apkPath = join(setup.support, 'Download', 'talvo-latest.apk');
    // The order matters: the press creates the Download directory this write needs, and the
    // completed report starts the check, which must already find the bytes in place.
    await writeFile(apkPath, bytes);
    await report(setup.downloads, now + 1000, COMPLETE, 100);
    return { ...setup, apkPath };
  }

  it('hands over a package that still matches, at every press', async () => {
    const { installApkMethod, apkPath } = await downloadLeaving(good);
    await press('重新启动');
    await press('重新启动');
    // The file is hashed anew at each press, and a match leaves it on disk, so the second press
    // can hand over the same path.
    expect(installApkMethod.mock.calls).toEqual([[apkPath], [apkPath]]);
    expect(screen.getByText('重启使用新版本。')).toBeTruthy();
  });

  it('removes a package that fails its check, and shows the failed dialog', async () => {
    const { support } = await downloadLeaving(Buffer.from('something else'));
    expect(screen.getByText('安装包下载失败，请重新下载。')).toBeTruthy();
    expect(screen.getByText('安装包校验失败。')).toBeTruthy();
    // The directory itself stays. Only the package is gone, so a retry does not meet the rejected
    // file.
    expect(await readdir(join(support, 'Download'))).toEqual([]);
    expect(log).toEqual([expect.stringMatching(/^Downloaded package does not match apkSha256: /)]);
  });

  it('checks again at the press: a package changed since is removed, not handed over', async () => {
    const { installApkMethod, apkPath, support, downloads } = await downloadLeaving(good);
    // The check at completion has passed and the complete dialog is up. Only a second check at the
    // press can notice these new bytes.
    await writeFile(apkPath, 'swapped after the check');
    await press('重新启动');
    expect(installApkMethod).not.toHaveBeenCalled();
    expect(await readdir(join(support, 'Download'))).toEqual([]);
    expect(screen.queryByText('重启使用新版本。')).toBeNull();
    expect(screen.getByText('安装包下载失败，请重新下载。')).toBeTruthy();
    expect(log).toEqual([`Downloaded package does not match apkSha256: ${apkPath}`]);
    // After the rejected hand-over the dialog's button must start a real second download.
    await press('重新下载');
    expect(downloads.requests).toHaveLength(2);
  });

  it('hands nothing over when the package has gone since the check', async () => {
    const { installApkMethod, apkPath } = await downloadLeaving(good);
    // Deleted outside the footer's own file system, after the first check passed. A file that
    // cannot be read must end like one that does not match, with nothing given to the host.
    await createNodeFileSystem().unlink(apkPath);
    await press('重新启动');
    expect(installApkMethod).not.toHaveBeenCalled();
    expect(screen.getByText('安装包下载失败，请重新下载。')).toBeTruthy();
  });
});
