/*
 * Starts the device entry on a simulated Android host that lacks one native module at a time, then
 * presses the announcement's button. Each table row gives the module left out, how the download
 * must end, and the guide section the log must point to. The row with nothing left out is the
 * baseline, and each test gets a phone of its own.
 */
import { randomBytes } from 'node:crypto';

import type { NativeModuleName } from '@/platform/native/nativeModules';

import { cleanUpDeviceHosts, type DeviceHost, loadDeviceEntry } from '../native/deviceHost';
import { expectMissingModuleLines, pressAnnouncementButton } from './flows';

cleanUpDeviceHosts();

const packageBytes = randomBytes(64 * 1024);
const waitLong = { timeout: 15_000 };

function phoneWithout(omit: readonly NativeModuleName[]): DeviceHost {
  // The same bytes are served whatever is asked for, so a failed download comes from the missing
  // module and not from the link.
  const phone = loadDeviceEntry({ omit, serveDownload: () => ({ bytes: packageBytes }) });
  phone.utils.answers.set('installApk', { value: true });
  phone.start('TalvoModule');
  return phone;
}

// On Android the announcement's button downloads the package and hands it to the host.
describe.each([
  { omit: null, outcome: 'installs', named: null },
  { omit: 'RNBackgroundDownloader', outcome: 'failed', named: 'background-downloads-and-files' },
  { omit: 'ReactNativeFs', outcome: 'failed', named: 'background-downloads-and-files' },
  { omit: 'TalvoUtilsChannel', outcome: 'install fails', named: 'the-utils-channel' },
  { omit: 'TalvoGrpcChannel', outcome: 'installs', named: null },
  { omit: 'TalvoPageContainer', outcome: 'installs', named: null },
] as const)('an Android host without $omit', ({ omit, outcome, named }) => {
  let phone: DeviceHost;
  beforeEach(async () => {
    phone = phoneWithout(omit === null ? [] : [omit]);
    await phone.settle();
  });

  it('still loads the bundle and registers every route', () => {
    expect(phone.appKeys().sort()).toEqual(['TalvoModule', 'announcementPage', 'reportAbusePage']);
  });

  it(`ends the announcement's download with: ${outcome}`, async () => {
    const page = await pressAnnouncementButton(phone);
    // A failed download must offer a retry. In the other two outcomes the download completes and
    // the install button appears; they differ only in whether installApk reaches the host. Without
    // TalvoUtilsChannel the list of recorded calls stays empty.
    if (outcome === 'failed') {
      expect(await page.findByText('安装包下载失败，请重新下载。', {}, waitLong)).toBeTruthy();
      expect(page.getByRole('button', { name: '重新下载' })).toBeTruthy();
    } else {
      phone.testing.fireEvent.press(
        await page.findByRole('button', { name: '重新启动' }, waitLong),
      );
      await phone.settle(20);
      const asked = phone.utils.invoked.filter((c) => c.method === 'installApk');
      expect(asked).toEqual(
        outcome === 'installs'
          ? [{ method: 'installApk', args: '/data/files/Download/talvo-latest.apk' }]
          : [],
      );
    }
    // Where named is null, the log must hold no line about a missing module at all, even though
    // one may be left out: this flow gets by without TalvoGrpcChannel and TalvoPageContainer.
    expectMissingModuleLines(phone.log, omit, named);
  });
});
