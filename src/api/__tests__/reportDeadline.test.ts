import { Code, ConnectError } from '@connectrpc/connect';

import { FakeGrpcHost, silentGrpcHost } from '../../../test/FakeGrpcHost';
import { fetchTrusting } from '../../../test/fetchTrusting';
import {
  type RawGrpcServer,
  type StalledListener,
  startRawGrpcServer,
  startStalledListener,
} from '../../../test/rawGrpcServer';
import { installTestPlatform, type TestPlatform } from '../../../test/testPlatform';
import type { GrpcChannelFactory } from '../../platform/grpcChannel';
import { createDeviceGrpcChannelFactory } from '../../platform/native/deviceGrpcChannel';
import { createNodeGrpcChannelFactory } from '../../platform/node/nodeGrpcChannel';
import { createWebGrpcChannelFactory } from '../../platform/web/webGrpcChannel';
import { configureSettings, settings } from '../../settings';
import { resetClientServiceForTesting } from '../../util/ClientService';
import { ResponseStatus } from '../GrpcResponse';
import { Reason } from '../operationEnums';
import { OperationService } from '../OperationService';

jest.mock('../../platform/native/NativeGrpcChannel', () => ({ __esModule: true, default: {} }));

const deadlineMs = 300;
const report = { content: 'spam', reason: Reason.ADVERTISING, targetType: 0, id: 'u1' };

let silent: RawGrpcServer;
let stalled: StalledListener;
let test: TestPlatform;
let deviceHost: FakeGrpcHost;

beforeAll(async () => {
  silent = await startRawGrpcServer();
  stalled = await startStalledListener();
});
afterAll(async () => {
  await silent.close();
  await stalled.close();
});
beforeEach(() => {
  resetClientServiceForTesting();
  configureSettings({ reportDeadlineMs: deadlineMs });
  deviceHost = new FakeGrpcHost(silent.ca);
});
afterEach(() => resetClientServiceForTesting());

// The browser stand-in speaks HTTP/1.1, which the raw server never answers.
const channels: [string, () => GrpcChannelFactory, boolean][] = [
  ['Node', () => createNodeGrpcChannelFactory({ ca: silent.ca }), true],
  ['device', () => createDeviceGrpcChannelFactory(deviceHost), true],
  ['web', () => createWebGrpcChannelFactory({ fetch: fetchTrusting(silent.ca) }), false],
];

async function reportTo(grpc: GrpcChannelFactory, port: number) {
  test = installTestPlatform({ grpc });
  test.host.answer('getMetadata', { hostname: '127.0.0.1', port });
  const started = Date.now();
  const result = await OperationService.reportAbuse(report);
  return { result, elapsed: Date.now() - started };
}

describe.each(channels)('on the %s channel', (_name, factory, http2) => {
  it('ends a call the server accepted and never answers DEADLINE_EXCEEDED', async () => {
    if (http2) silent.plan({ kind: 'silent' });
    const calls = silent.calls.length;
    const connections = silent.tlsConnections();

    const { result, elapsed } = await reportTo(factory(), silent.port);

    expect(result.status).toBe(ResponseStatus.FAILED);
    expect(result.data).toBeInstanceOf(ConnectError);
    expect(result.data).toMatchObject({ code: Code.DeadlineExceeded });
    expect(elapsed).toBeGreaterThanOrEqual(deadlineMs - 5);
    // The call did reach the server, which kept silent.
    expect(silent.tlsConnections()).toBeGreaterThan(connections);
    if (http2) expect(silent.calls.length).toBe(calls + 1);
  });

  it('counts connecting against the deadline: a server that never completes TLS', async () => {
    const before = stalled.accepted();

    const { result } = await reportTo(factory(), stalled.port);

    expect(result.status).toBe(ResponseStatus.FAILED);
    expect(result.data).toMatchObject({ code: Code.DeadlineExceeded });
    expect(stalled.accepted()).toBeGreaterThan(before);
  });
});

// What is left of the report's deadline when its call starts: the host's
// getMetadata answer and the channel's creation took a little of it.
const leftOfDeadline = (ms: number | undefined): void => {
  expect(ms).toBeLessThanOrEqual(deadlineMs);
  expect(ms).toBeGreaterThan(deadlineMs - 100);
};
const wireTimeout = (): number =>
  Number(/^(\d+)m$/.exec(String(silent.calls.at(-1)?.headers['grpc-timeout']))?.[1]);

it('tells the host what is left of the deadline with each call', async () => {
  silent.plan({ kind: 'silent' });

  await reportTo(createDeviceGrpcChannelFactory(deviceHost), silent.port);

  expect(deviceHost.calls).toHaveLength(1);
  leftOfDeadline(deviceHost.calls[0]?.timeoutMs);
  leftOfDeadline(wireTimeout());
});

it('counts the wait for getMetadata against the deadline', async () => {
  silent.plan({ kind: 'silent' });
  test = installTestPlatform({ grpc: createNodeGrpcChannelFactory({ ca: silent.ca }) });
  test.host.answer('getMetadata', async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { hostname: '127.0.0.1', port: silent.port };
  });
  const started = Date.now();

  const result = await OperationService.reportAbuse(report);

  expect(result.data).toMatchObject({ code: Code.DeadlineExceeded });
  expect(Date.now() - started).toBeLessThan(deadlineMs + 100);
  // The server was told what the host's answer had left.
  expect(wireTimeout()).toBeLessThanOrEqual(deadlineMs - 200 + 5);
  expect(wireTimeout()).toBeGreaterThan(deadlineMs - 200 - 60);
});

it('ends the call at the deadline even when the host never answers', async () => {
  const mute = silentGrpcHost();

  const { result } = await reportTo(createDeviceGrpcChannelFactory(mute), silent.port);

  expect(result.data).toMatchObject({ code: Code.DeadlineExceeded });
  expect(mute.unaryCall).toHaveBeenCalledWith(
    expect.any(String),
    expect.any(String),
    '/proto.operation.Operation/ReportAbuse',
    expect.any(String),
    [],
    expect.any(Number),
  );
  leftOfDeadline(jest.mocked(mute.unaryCall).mock.calls[0]?.[5]);
  // Giving up at the deadline tells the host to stop the call on the wire too.
  expect(mute.cancelCall).toHaveBeenCalledTimes(1);
});

it('sends the deadline to the server as grpc-timeout from the Node channel', async () => {
  silent.plan({ kind: 'answer' });

  const { result } = await reportTo(createNodeGrpcChannelFactory({ ca: silent.ca }), silent.port);

  expect(result.status).toBe(ResponseStatus.OK);
  leftOfDeadline(wireTimeout());
});

it('ships a 30 s deadline', () => {
  configureSettings({});

  expect(settings().reportDeadlineMs).toBe(30_000);
});

describe('a channel that never ends its call and throws on shutdown', () => {
  // Neither its call nor its shutdown does anything: only the report's own budget can end it.
  const stuck = (): GrpcChannelFactory & { readonly shutdowns: number } => {
    let shutdowns = 0;
    return {
      get shutdowns() {
        return shutdowns;
      },
      create: () => ({
        transport: {
          unary: () => new Promise<never>(() => {}),
          stream: () => new Promise<never>(() => {}),
        },
        shutdown() {
          shutdowns++;
          throw new Error('shutdown exploded');
        },
      }),
    };
  };

  it('still ends the report DEADLINE_EXCEEDED at its deadline', async () => {
    const { result, elapsed } = await reportTo(stuck(), silent.port);

    expect(result.data).toMatchObject({ code: Code.DeadlineExceeded });
    expect(elapsed).toBeLessThan(deadlineMs + 100);
  });

  it('is forgotten on clearClientService, so the next report makes a new one', async () => {
    const factory = stuck();
    await reportTo(factory, silent.port);

    await test.host.call('clearClientService');
    const next = await OperationService.reportAbuse(report);

    expect(factory.shutdowns).toBe(1);
    expect(next.data).toMatchObject({ code: Code.DeadlineExceeded });
    expect(test.host.callsOf('getMetadata')).toHaveLength(2);
  });
});
