import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BackOutcome } from '@/platform/backRouting';
import { createNodeFileSystem } from '@/platform/node/nodeFiles';
import type { ParamMap } from '@/platform/paramMap';
import type { Settings } from '@/settings';
import { configureSettings } from '@/settings';
import { androidDocumentText } from '~/test/announcementDocuments';
import { captureLog } from '~/test/captureLog';
import { FakeDownloadService } from '~/test/FakeDownloadService';
import { renderContainer, renderPage } from '~/test/renderPage';
import { installTestPlatform } from '~/test/testPlatform';

import { AnnouncementPage } from '../AnnouncementPage';

const log = captureLog();
/**
 * One folder serves every test in the file; the install case expects the package path to lie under
 * it.
 */
const support = mkdtempSync(join(tmpdir(), 'announcement-'));

/**
 * The type is given as JSON text, not as a value, so that 1, 1.0 and "1" stay distinct until the
 * page parses them.
 */
function paramsFor(pageType: string | undefined): ParamMap {
  return { announcements: [androidDocumentText(pageType)] };
}

/**
 * The zero timeout lets promise callbacks that are already due run first, and act applies the
 * state changes they cause. It waits for one turn of the event loop only, so slower disk work may
 * still be pending afterwards.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openPage(params: ParamMap) {
  const downloads = new FakeDownloadService();
  const platform = installTestPlatform({
    isIOS: false,
    downloads,
    files: createNodeFileSystem(support),
  });
  // Rendered without a container, so this helper suits cases that look at the page or press its
  // buttons, not those that leave it.
  renderPage(<AnnouncementPage params={params} />);
  await settle();
  return { ...platform, downloads };
}

/** Opens the page in the container the way the host does and presses the system back once. */
async function pressBackOn(
  params: ParamMap,
  beforeBack: () => Promise<void> = async () => {},
  downloads = new FakeDownloadService(),
): Promise<BackOutcome> {
  const { container } = installTestPlatform({
    isIOS: false,
    downloads,
    files: createNodeFileSystem(support),
  });
  container.registerPageBuilders({
    announcementPage: (_name, p) => <AnnouncementPage params={p} />,
  });
  renderContainer(container);
  await act(async () => {
    container.open('announcementPage', params);
  });
  await settle();
  // The step runs after the page has opened and settled, so it can press the footer's buttons
  // before back is tried.
  await beforeBack();
  // The starting value is neither of the outcomes the cases expect, so a press that reported
  // nothing could not pass for one.
  let outcome: BackOutcome = 'nothingOnStage';
  act(() => {
    outcome = container.pressBack();
  });
  return outcome;
}

beforeEach(() => {
  configureSettings({ staticAssetServer: 'https://static.example' });
});

/**
 * Kept from load time, because the loopback cases overwrite the global flag and afterEach has to
 * put it back for the tests that follow.
 */
const developmentBuild = __DEV__;

afterEach(() => {
  jest.restoreAllMocks();
  Object.assign(globalThis, { __DEV__: developmentBuild });
});

describe('AnnouncementPage on Android', () => {
  // The page compares page_type with the number 1 strictly. JSON.parse turns 1.0 into 1, so both
  // spellings refuse back, while the string "1" and a missing key let it through.
  it.each([
    ['the number 1', false, '1'],
    ['the number 1.0', false, '1.0'],
    ['2', true, '2'],
    ['the string "1"', true, '"1"'],
    ['no page_type', true, undefined],
  ])('with page_type %s, the system back closes the page: %s', async (_case, closes, type) => {
    const outcome = await pressBackOn(paramsFor(type));
    expect(outcome).toBe(closes ? 'closedPage' : 'refused');
    expect(screen.queryByText('New version') === null).toBe(closes);
  });

  // Both loopback rows list the same origin and link, so the development flag alone decides
  // between them: plain http to loopback counts as fetchable only in a development build.
  const loopbackOrigin = { packageOrigins: ['http://127.0.0.1:8080'] };
  const loopbackLink = { apkLink: 'http://127.0.0.1:8080/talvo-latest.apk' };
  // Each row gives the case name, whether back gets through, the contents to change, and
  // optionally extra settings and the development flag. Back gets through exactly where the button
  // could not fetch the package.
  it.each<[string, boolean, Record<string, unknown>, Partial<Settings>?, boolean?]>([
    ['no package link', true, { apkLink: null }],
    ['plain http to another host', true, { apkLink: 'http://static.example/talvo-latest.apk' }],
    ['a link off the package origins', true, { apkLink: 'https://evil.example/a.apk' }],
    ['a malformed apkSha256', true, { apkSha256: 5 }],
    ['a well-formed apkSha256', false, { apkSha256: 'ab'.repeat(32) }],
    ['loopback http in a release build', true, loopbackLink, loopbackOrigin, false],
    ['loopback http in a development build', false, loopbackLink, loopbackOrigin, true],
  ])(
    'with page_type 1 and %s, the system back reaches the host: %s',
    async (_case, passes, contents, settingsChange = {}, development = developmentBuild) => {
      // Settings and flag are set before the page opens, because the page decides while rendering
      // whether its button can act.
      configureSettings({ staticAssetServer: 'https://static.example', ...settingsChange });
      Object.assign(globalThis, { __DEV__: development });
      // The row's contents are spread last, so they replace the defaults: a null apkLink takes the
      // place of the working link, and an apkSha256 is simply added.
      const document = {
        page_type: 1,
        config_data: {
          contents: {
            title: 'New version',
            apkLink: 'https://static.example/talvo-latest.apk',
            buttonText: '立即下载',
            ...contents,
          },
        },
      };
      const outcome = await pressBackOn({ announcements: [JSON.stringify(document)] });
      expect(outcome).toBe(passes ? 'closedPage' : 'refused');
    },
  );

  it('lets a compulsory announcement be left once the download service refused to start the download', async () => {
    const downloads = new FakeDownloadService();
    downloads.refuse = true;
    const pressUpdate = async (): Promise<void> => {
      fireEvent.press(screen.getByRole('button', { name: '立即下载' }));
      // The refusal comes after the page has prepared the file on disk: its dialog shows when that is done.
      expect(await screen.findByText('安装包下载失败，请重新下载。')).toBeTruthy();
    };
    expect(await pressBackOn(paramsFor('1'), undefined, downloads)).toBe('refused');
    expect(await pressBackOn(paramsFor('1'), pressUpdate, downloads)).toBe('closedPage');
  });

  // The limit lies between these rows: two failures still hold the user on the page, the third
  // releases them.
  it.each([
    [2, 'refused'],
    [3, 'closedPage'],
  ])(
    'after %d failed downloads in a row, a compulsory announcement answers back with %s',
    async (failures, outcome) => {
      const downloads = new FakeDownloadService();
      const failRepeatedly = async (): Promise<void> => {
        fireEvent.press(screen.getByRole('button', { name: '立即下载' }));
        await settle();
        for (let n = 1; n <= failures; n++) {
          downloads.reportFailed('no-space');
          await settle();
          // The retry button is pressed only between failures, so the last failure stays on screen
          // when back is tried. With 3 failures that makes one first press and two retries.
          if (n < failures) {
            fireEvent.press(screen.getByRole('button', { name: '重新下载' }));
            await settle();
          }
        }
        expect(screen.getByText('手机存储空间不足。')).toBeTruthy();
      };
      expect(await pressBackOn(paramsFor('1'), failRepeatedly, downloads)).toBe(outcome);
    },
  );

  it('shows the Android footer, without the logo, and lays the content out above its height', async () => {
    await openPage(paramsFor('2'));
    expect(screen.queryByTestId('ios-footer')).toBeNull();
    expect(screen.queryByTestId('button-logo')).toBeNull();
    const contentHeight = () =>
      StyleSheet.flatten(screen.getByTestId('announcement-content').props.style).height;
    // Before any measurement the footer counts as 100 high, which leaves 734 - 100 = 634 of the
    // safe height.
    expect(contentHeight()).toBe(634);
    // The test renderer computes no layout, so the event is sent by hand. The footer passes its
    // height of 166 up to the page, and the content becomes 734 - 166 = 568.
    fireEvent(screen.getByTestId('android-footer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 166 } },
    });
    expect(contentHeight()).toBe(568);
  });

  // A bad checksum does not stop the contents from being read, so the title still shows; it counts
  // only when the download is asked for. The message names the type for values that are not text,
  // and leaves it out for text of the wrong length.
  it.each([
    ['a number', 5, 'apkSha256 must be 64 hex digits, not number'],
    ['an object', { sha256: 'ab' }, 'apkSha256 must be 64 hex digits, not object'],
    ['too short a text', 'abc123', 'apkSha256 must be 64 hex digits'],
  ])(
    'shows a page whose apkSha256 is %s, and fails its download before it starts',
    async (_case, apkSha256, problem) => {
      const document = {
        page_type: 2,
        config_data: {
          contents: {
            title: 'New version',
            apkLink: 'https://static.example/talvo-latest.apk',
            buttonText: '立即下载',
            apkSha256,
          },
        },
      };
      const { downloads } = await openPage({ announcements: [JSON.stringify(document)] });
      expect(screen.getByText('New version')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: '立即下载' }));
      // The refusal comes after the support folder is made on disk, which a
      // loaded machine may not finish within one turn of the event loop.
      expect(await screen.findByText('安装包下载失败，请重新下载。')).toBeTruthy();
      // The empty list shows that the refusal came before the download service was asked for
      // anything.
      expect(downloads.requests).toEqual([]);
      expect(log).toEqual([`Download not started: ${problem}`]);
    },
  );

  it('asks the host to install the package on every press; a failing host is only logged', async () => {
    const { host, downloads } = await openPage(paramsFor('1'));
    host.answer('installApk', true);
    fireEvent.press(screen.getByRole('button', { name: '立即下载' }));
    await settle();
    // The finished download changes the button to 重新启动, and from then on a press asks for the
    // installation instead of a download.
    downloads.report(3, 100);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '重新启动' }));
    await settle();
    // The host fails only from the second installation on, so the single log line expected below
    // belongs to that press, and the first one logged nothing.
    host.fail('installApk');
    fireEvent.press(screen.getByRole('button', { name: '重新启动' }));
    await settle();
    const path = join(support, 'Download', 'talvo-latest.apk');
    expect(host.callsOf('installApk').map((c) => c.args)).toEqual([path, path]);
    expect(log).toEqual([expect.stringMatching(/^Unhandled error: PlatformException\(ERROR/)]);
    // The failed installation leaves the page in its finished state, so the user can press again
    // without downloading anew.
    expect(screen.getByText('重启使用新版本。')).toBeTruthy();
  });
});
