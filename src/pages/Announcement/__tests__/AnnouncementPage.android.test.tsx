import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { androidDocumentText } from '../../../../test/announcementDocuments';
import { captureLog } from '../../../../test/captureLog';
import { FakeDownloadService } from '../../../../test/FakeDownloadService';
import { renderPage } from '../../../../test/renderPage';
import { installTestPlatform } from '../../../../test/testPlatform';
import { createNodeFileSystem } from '../../../platform/node/nodeFiles';
import type { ParamMap } from '../../../platform/paramMap';
import { AnnouncementPage } from '../AnnouncementPage';

const log = captureLog();
const support = mkdtempSync(join(tmpdir(), 'announcement-'));

function paramsFor(pageType: string | undefined): ParamMap {
  return { announcements: [androidDocumentText(pageType)] };
}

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
  renderPage(<AnnouncementPage params={params} />);
  await settle();
  return { ...platform, downloads };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('AnnouncementPage on Android', () => {
  it.each([
    ['the number 1', false, '1'],
    ['the number 1.0', false, '1.0'],
    ['2', true, '2'],
    ['the string "1"', true, '"1"'],
    ['no page_type', true, undefined],
  ])('with page_type %s, the system back reaches the host: %s', async (_case, passes, type) => {
    await openPage(paramsFor(type));
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(exitApp).toHaveBeenCalledTimes(passes ? 1 : 0);
    expect(screen.getByText('New version')).toBeTruthy();
  });

  it('shows the Android footer, without the logo, and lays the content out above its height', async () => {
    await openPage(paramsFor('2'));
    expect(screen.queryByTestId('ios-footer')).toBeNull();
    expect(screen.queryByTestId('button-logo')).toBeNull();
    const contentHeight = () =>
      StyleSheet.flatten(screen.getByTestId('announcement-content').props.style).height;
    expect(contentHeight()).toBe(634);
    fireEvent(screen.getByTestId('android-footer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 166 } },
    });
    expect(contentHeight()).toBe(568);
  });

  it('asks the host to install the package on every press; a failing host is only logged', async () => {
    const { host, downloads } = await openPage(paramsFor('1'));
    host.answer('installApk', true);
    fireEvent.press(screen.getByRole('button', { name: '立即下载' }));
    await settle();
    downloads.report(3, 100);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '重新启动' }));
    await settle();
    host.fail('installApk');
    fireEvent.press(screen.getByRole('button', { name: '重新启动' }));
    await settle();
    const path = join(support, 'Download', 'talvo-latest.apk');
    expect(host.callsOf('installApk').map((c) => c.args)).toEqual([path, path]);
    expect(log).toEqual([expect.stringMatching(/^Unhandled error: PlatformException\(ERROR/)]);
    expect(screen.getByText('重启使用新版本。')).toBeTruthy();
  });
});
