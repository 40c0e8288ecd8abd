import type * as Kit from '@/hostcheck/checkKit';
import type * as Checks from '@/hostcheck/checks';
import type * as Stage from '@/hostcheck/checkStage';
import { checkFileBytes, testPackagePath } from '@/hostcheck/protocol';
import type * as Platform from '@/platform/platform';
import type * as DeviceSettings from '@/specs/NativeDeviceSettings';
import type * as Grpc from '@/specs/NativeGrpcChannel';
import type * as PageContainer from '@/specs/NativePageContainer';
import type * as Utils from '@/specs/NativeUtilsChannel';

import { type HostCheckServer, startHostCheckServer } from '../../server/hostCheckServer';
import { packageNameOf, signerDigestOf } from '../apkReader';
import { FakeGrpcHost, type GrpcHostFault } from '../FakeGrpcHost';
import { type DeviceHost, type DeviceHostOptions, loadDeviceEntry } from '../native/deviceHost';

/** A fake phone with the host-check bundle loaded and its own check server. */
export interface CheckPhone {
  readonly phone: DeviceHost;
  readonly server: HostCheckServer;
  /** The page's parameters that point the checks at the server. */
  readonly params: Record<string, string | number>;
  readonly grpc: FakeGrpcHost;
  close(): Promise<void>;
}

/** How the fake host is broken, if at all. */
export interface CheckPhoneOptions extends Omit<DeviceHostOptions, 'entry' | 'grpc'> {
  readonly grpcFaults?: readonly GrpcHostFault[];
  readonly failDownloads?: boolean;
  /** The download hands over the server's file with its last byte changed. */
  readonly corruptsDownloads?: boolean;
  /** How far installApk looks before it starts the installer; all the way by default. */
  readonly installChecks?: 'archiveOnly' | 'nameOnly';
}

/** The fake host app's package name, and the certificate it is signed with. */
export const hostApp = {
  applicationId: 'app.talvo.hostcheck.host',
  signerSha256: 'c0ffee'.repeat(10) + 'c0de',
};

/** Loads the host-check bundle over fake host modules that behave as the guide says. */
export async function startCheckPhone(options: CheckPhoneOptions = {}): Promise<CheckPhone> {
  const server = await startHostCheckServer();
  const grpc = new FakeGrpcHost(
    server.operation.ca,
    new Set(options.grpcFaults ?? []),
    server.untrustedCa,
  );
  const bytes = Buffer.from(checkFileBytes());
  const phone = loadDeviceEntry({
    ...options,
    entry: 'hostcheck/index.js',
    grpc,
    serveDownload: (url) => {
      if (options.failDownloads === true) return { fail: 'reset' };
      const asked = new URL(url);
      if (asked.pathname !== testPackagePath) {
        if (options.corruptsDownloads !== true) return { bytes };
        const changed = Buffer.from(bytes);
        changed.writeUInt8(changed.readUInt8(changed.length - 1) ^ 0xff, changed.length - 1);
        return { bytes: changed };
      }
      const apk = server.testPackage(asked.searchParams.get('name') ?? '');
      return apk === null ? { fail: 'HTTP 400' } : { bytes: apk };
    },
  });
  // The host's installApk: the package name and signer must be the app's own.
  phone.utils.answers.set('installApk', async (path) => {
    const stored = phone.fs.files.get(String(path));
    const apk = stored === undefined ? undefined : Buffer.from(stored);
    if (apk === undefined || apk.subarray(0, 2).toString('latin1') !== 'PK') return false;
    if (options.installChecks === 'archiveOnly') return true;
    if (packageNameOf(apk) !== hostApp.applicationId) return false;
    if (options.installChecks === 'nameOnly') return true;
    return (await signerDigestOf(apk)) === hostApp.signerSha256;
  });
  if (!phone.utils.answers.has('getMetadata')) {
    phone.utils.answers.set('getMetadata', {
      value: { hostname: '127.0.0.1', port: server.operation.port, 'x-session': 's1' },
    });
  }
  // Debug builds open a module page on top when the back check asks, and the
  // engineer goes back on it once it shows.
  phone.pageContainer.takeAwayOnClose = true;
  let nextPage = 2;
  phone.utils.answers.set('hostCheckOpenPage', async (args) => {
    const { route, params } = (args ?? {}) as { route?: string; params?: object };
    const uniqueId = `check-${nextPage++}`;
    const view = phone.start(String(route), { uniqueId, params });
    view.findByText(asksForBack).then(
      () => phone.testing.act(() => phone.pageContainer.pressBack(uniqueId)),
      () => {},
    );
    return null;
  });
  if (!phone.utils.answers.has('openURL')) phone.utils.answers.set('openURL', { value: null });
  return {
    phone,
    server,
    grpc,
    params: {
      operationHost: '127.0.0.1',
      operationPort: server.operation.port,
      untrustedPort: server.untrustedPort,
      applicationId: hostApp.applicationId,
      answerMs: 3000,
    },
    close: () => server.close(),
  };
}

/**
 * The check page's stage on the fake phone: a page of the bundle's own stack
 * that the host shows, and an engineer who presses back on it as soon as a
 * check asks for that.
 */
async function checkStageOn(phone: DeviceHost, uniqueId: string): Promise<Kit.CheckStage> {
  const { getPlatform } = phone.require<typeof Platform>('src/platform/platform');
  const { useCheckStage } = phone.require<typeof Stage>('src/hostcheck/checkStage');
  const stage: { current?: Kit.CheckStage } = {};
  const Probe = (): null => {
    stage.current = useCheckStage();
    return null;
  };
  getPlatform().pageContainer.registerPageBuilders({
    [probeRoute]: () => phone.react.createElement(Probe),
  });
  const view = phone.start(probeRoute, { uniqueId });
  await phone.settle();
  const onStage = stage.current;
  if (onStage === undefined) throw new Error('the check page did not draw');
  return {
    shown: () => onStage.shown(),
    ask(instruction) {
      const asked = onStage.ask(instruction);
      // The engineer presses once a screen that asks for it shows; a screen
      // that never shows fails the check.
      if (!asksForBack.test(instruction)) return asked;
      view.findByText(instruction).then(
        () => phone.testing.act(() => phone.pageContainer.pressBack(uniqueId)),
        () => {},
      );
      return asked;
    },
  };
}

const probeRoute = 'talvoHostCheckStage';
const asksForBack = /^Press the system back now|^Swipe from the left edge/;

/** Checks that are not long: the page's "Run all checks" and the manual ones. */
export const shortChecks = (check: Kit.HostCheck): boolean => check.long !== true;

/** Runs checks as the page would, the manual ones too (not the long ones unless asked); each check's result by id. */
export async function runAllChecks(
  { phone, params }: Pick<CheckPhone, 'phone' | 'params'>,
  page: { uniqueId?: unknown } = { uniqueId: 'check-1' },
  only: (check: Kit.HostCheck) => boolean = shortChecks,
): Promise<Map<string, Kit.CheckResult>> {
  const kit = phone.require<typeof Kit>('src/hostcheck/checkKit');
  const { hostChecks } = phone.require<typeof Checks>('src/hostcheck/checks');
  const { Platform } = phone.reactNative;
  const ctx: Kit.HostCheckContext = {
    natives: {
      pageContainer: phone.require<typeof PageContainer>('src/specs/NativePageContainer').default,
      utils: phone.require<typeof Utils>('src/specs/NativeUtilsChannel').default,
      grpc: phone.require<typeof Grpc>('src/specs/NativeGrpcChannel').default,
      deviceSettings: phone.require<typeof DeviceSettings>('src/specs/NativeDeviceSettings')
        .default,
    },
    page: { uniqueId: page.uniqueId, params },
    stage: await checkStageOn(phone, typeof page.uniqueId === 'string' ? page.uniqueId : 'check-1'),
    server: {
      host: String(params.operationHost),
      port: Number(params.operationPort),
      untrustedPort: Number(params.untrustedPort),
    },
    download: null,
    isIOS: Platform.OS === 'ios',
    answerMs: Number(params.answerMs),
  };
  // The checks run as on a phone, on their own time: not inside act().
  const global = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = global.IS_REACT_ACT_ENVIRONMENT;
  global.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await kit.runChecks(hostChecks.filter(only), ctx);
  } finally {
    global.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

/** The ids of the checks that ended in the given state. */
export const idsIn = (
  results: ReadonlyMap<string, Kit.CheckResult>,
  state: Kit.CheckResult['state'],
) => [...results].filter(([, r]) => r.state === state).map(([id]) => id);
