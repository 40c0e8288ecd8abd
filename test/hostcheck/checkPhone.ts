import { type HostCheckServer, startHostCheckServer } from '../../server/hostCheckServer';
import type * as Kit from '../../src/hostcheck/checkKit';
import type * as Checks from '../../src/hostcheck/checks';
import { checkFileBytes } from '../../src/hostcheck/protocol';
import type * as DeviceSettings from '../../src/platform/native/NativeDeviceSettings';
import type * as Grpc from '../../src/platform/native/NativeGrpcChannel';
import type * as PageContainer from '../../src/platform/native/NativePageContainer';
import type * as Utils from '../../src/platform/native/NativeUtilsChannel';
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
}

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
    serveDownload: () => (options.failDownloads === true ? { fail: 'reset' } : { bytes }),
  });
  if (!phone.utils.answers.has('getMetadata')) {
    phone.utils.answers.set('getMetadata', {
      value: { hostname: '127.0.0.1', port: server.operation.port, 'x-session': 's1' },
    });
  }
  if (!phone.utils.answers.has('openURL')) phone.utils.answers.set('openURL', { value: null });
  if (!phone.utils.answers.has('installApk'))
    phone.utils.answers.set('installApk', { value: false });
  return {
    phone,
    server,
    grpc,
    params: {
      operationHost: '127.0.0.1',
      operationPort: server.operation.port,
      untrustedPort: server.untrustedPort,
      answerMs: 3000,
    },
    close: () => server.close(),
  };
}

/** Runs every check, the manual ones too, as the page would; each check's result by id. */
export async function runAllChecks(
  { phone, params }: CheckPhone,
  page: { uniqueId?: unknown } = { uniqueId: 'check-1' },
): Promise<Map<string, Kit.CheckResult>> {
  const kit = phone.require<typeof Kit>('src/hostcheck/checkKit');
  const { hostChecks } = phone.require<typeof Checks>('src/hostcheck/checks');
  const { Platform } = phone.reactNative;
  const ctx: Kit.HostCheckContext = {
    natives: {
      pageContainer: phone.require<typeof PageContainer>('src/platform/native/NativePageContainer')
        .default,
      utils: phone.require<typeof Utils>('src/platform/native/NativeUtilsChannel').default,
      grpc: phone.require<typeof Grpc>('src/platform/native/NativeGrpcChannel').default,
      deviceSettings: phone.require<typeof DeviceSettings>(
        'src/platform/native/NativeDeviceSettings',
      ).default,
    },
    page: { uniqueId: page.uniqueId, params },
    server: {
      host: String(params.operationHost),
      port: Number(params.operationPort),
      untrustedPort: Number(params.untrustedPort),
    },
    download: null,
    isIOS: Platform.OS === 'ios',
    answerMs: Number(params.answerMs),
  };
  return kit.runChecks(hostChecks, ctx);
}

/** The ids of the checks that ended in the given state. */
export const idsIn = (
  results: ReadonlyMap<string, Kit.CheckResult>,
  state: Kit.CheckResult['state'],
) => [...results].filter(([, r]) => r.state === state).map(([id]) => id);
