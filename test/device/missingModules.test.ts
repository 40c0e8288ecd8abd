/*
 * Runs the device entry on a fake iPhone that lacks one native module at a time, and checks that
 * the bundle still loads, how a report ends, and whether the announcement's store link opens. One
 * operation server is shared by the whole file, while each test gets its own phone pointed at it.
 * The row that omits nothing is the baseline for the others.
 */
import type { NativeModuleName } from '@/platform/native/nativeModules';

import { FakeGrpcHost } from '../FakeGrpcHost';
import { cleanUpDeviceHosts, type DeviceHost, loadDeviceEntry } from '../native/deviceHost';
import { type OperationServer, startOperationServer } from '../operationServer';
import {
  expectMissingModuleLines,
  missingModuleText,
  pressAnnouncementButton,
  reportOnce,
} from './flows';

cleanUpDeviceHosts();

let server: OperationServer;
beforeAll(async () => {
  server = await startOperationServer();
});
afterAll(() => server.close());

/**
 * Call this from a hook or a test, not while the table is being collected: the server's CA and
 * port exist only once beforeAll has run.
 */
function phoneWithout(omit: readonly NativeModuleName[]): DeviceHost {
  const phone = loadDeviceEntry({ omit, grpc: new FakeGrpcHost(server.ca) });
  phone.utils.answers.set('getMetadata', { value: { hostname: '127.0.0.1', port: server.port } });
  phone.utils.answers.set('openURL', { value: null });
  phone.start('TalvoModule');
  return phone;
}

// On iOS the announcement's button asks the host to open the store link.
describe.each([
  { omit: null, report: 'Report succeed', opens: true, named: null },
  { omit: 'TalvoPageContainer', report: 'Report succeed', opens: true, named: 'opening-pages' },
  { omit: 'TalvoUtilsChannel', report: 'Report failed', opens: false, named: 'the-utils-channel' },
  { omit: 'TalvoGrpcChannel', report: 'Report failed', opens: true, named: 'the-grpc-channel' },
  { omit: 'TalvoDeviceSettings', report: 'Report succeed', opens: true, named: 'device-settings' },
  {
    omit: 'RNLocalize',
    report: 'Report succeed',
    opens: true,
    named: 'autolinked-native-libraries',
  },
  { omit: 'RNBackgroundDownloader', report: 'Report succeed', opens: true, named: null },
  { omit: 'ReactNativeFs', report: 'Report succeed', opens: true, named: null },
] as const)('an iPhone host without $omit', ({ omit, report, opens, named }) => {
  let phone: DeviceHost;
  beforeEach(() => {
    phone = phoneWithout(omit === null ? [] : [omit]);
  });

  it('still loads the bundle and registers every route', () => {
    // The default sort goes by code unit, so the capital T comes before the lower-case route
    // names, whatever order they were registered in.
    expect(phone.appKeys().sort()).toEqual(['TalvoModule', 'announcementPage', 'reportAbusePage']);
  });

  it(`reports with "${report}"${named === null ? '' : ', naming the module where it is needed'}`, async () => {
    expect(await reportOnce(phone, 'p1')).toBe(report);
    // A successful report closes its page: without the container it stays, with a warning.
    if (report === 'Report succeed') {
      expect(phone.pageContainer.closed).toEqual(omit === 'TalvoPageContainer' ? [] : ['p1']);
    }
    expectMissingModuleLines(phone.log, omit, named);
    if (omit === 'TalvoGrpcChannel' || omit === 'TalvoUtilsChannel') {
      // If no such line was logged, find gives undefined and toContain fails too, so a missing
      // error line cannot pass unnoticed.
      expect(phone.log.find((l) => l.startsWith('report error:'))).toContain(`${omit} is not`);
    }
  });

  it(
    opens
      ? 'opens the store link from the announcement'
      : 'logs, naming the module, when the announcement cannot open the link',
    async () => {
      await pressAnnouncementButton(phone);
      const asked = phone.utils.invoked.filter((c) => c.method === 'openURL');
      expect(asked).toHaveLength(opens ? 1 : 0);
      if (!opens) {
        // Only the TalvoUtilsChannel row has opens false, so the expected text is built from that
        // name and 'the-utils-channel'; String() just satisfies the nullable column types.
        expect(phone.log.find((l) => l.startsWith('Failed to open '))).toContain(
          missingModuleText(String(omit), String(named)),
        );
      }
    },
  );
});
