/*
 * Runs the report deadline against real local servers through the Node and device channels, then
 * checks details the shared cases leave out: the time left that is passed to the host and the
 * server, the share `getMetadata` uses up, cancellation, and the shipped default.
 * `withDeadlineServers` shortens the deadline to `deadlineMs` and resets the client service around
 * each test, so no channel carries over. The last group uses a channel that does nothing, which
 * leaves the report's own budget as the only thing that can end it.
 */
import { Code } from '@connectrpc/connect';

import { connectUnary } from '@/api/connectUnary';
import type { GrpcChannelFactory } from '@/platform/grpcChannel';
import { createNativeGrpcChannelFactory } from '@/platform/native/nativeGrpcChannel';
import { createNodeGrpcChannelFactory } from '@/platform/node/nodeGrpcChannel';
import { configureSettings, settings } from '@/settings';
import { silentGrpcHost } from '~/test/FakeGrpcHost';
import { installTestPlatform } from '~/test/testPlatform';

import { ResponseStatus } from '../GrpcResponse';
import { Reason } from '../operationEnums';
import { OperationService } from '../OperationService';
import {
  deadlineMs,
  describeDeadlineCases,
  reportTo,
  servers,
  withDeadlineServers,
} from './reportDeadlineCases';

// The device channel is given its host as an argument in these tests, so an empty default export
// is enough for the import to load.
jest.mock('@/specs/NativeGrpcChannel', () => ({ __esModule: true, default: {} }));

// Registers the hooks for every test below. `servers` is filled only when they run, so the channel
// table reads it inside functions, not while the file loads.
withDeadlineServers();

// The browser's channel has its own file (reportDeadline.web.test.ts).
describeDeadlineCases([
  ['Node', () => createNodeGrpcChannelFactory(connectUnary, { ca: servers.silent.ca }), true],
  ['device', () => createNativeGrpcChannelFactory(servers.deviceHost), true],
]);

// What is left of the report's deadline when its call starts: the host's
// getMetadata answer and the channel's creation took a little of it.
const leftOfDeadline = (ms: number | undefined): void => {
  // Inclusive, because a fast run may use up less than a millisecond. With a deadline of 1000 the
  // accepted range is above 900 and up to 1000.
  expect(ms).toBeLessThanOrEqual(deadlineMs);
  expect(ms).toBeGreaterThan(deadlineMs - 100);
};
/**
 * Reads the newest call's `grpc-timeout`, where the `m` unit means milliseconds: `987m` gives 987.
 * A missing header or another unit gives NaN, which fails every comparison made with it.
 */
const wireTimeout = (): number =>
  Number(/^(\d+)m$/.exec(String(servers.silent.calls.at(-1)?.headers['grpc-timeout']))?.[1]);
const report = { content: 'spam', reason: Reason.ADVERTISING, targetType: 0, id: 'u1' };

it('tells the host what is left of the deadline with each call', async () => {
  servers.silent.plan({ kind: 'silent' });

  await reportTo(createNativeGrpcChannelFactory(servers.deviceHost), servers.silent.port);

  expect(servers.deviceHost.calls).toHaveLength(1);
  // The same remainder is checked twice: as the argument the host received, then as the header
  // that reached the server.
  leftOfDeadline(servers.deviceHost.calls[0]?.timeoutMs);
  leftOfDeadline(wireTimeout());
});

it('counts the wait for getMetadata against the deadline', async () => {
  servers.silent.plan({ kind: 'silent' });
  // Set up by hand because `reportTo` answers `getMetadata` at once, and this test needs the
  // answer delayed.
  const test = installTestPlatform({
    grpc: createNodeGrpcChannelFactory(connectUnary, { ca: servers.silent.ca }),
  });
  test.host.answer('getMetadata', async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { hostname: '127.0.0.1', port: servers.silent.port };
  });
  const started = Date.now();

  const result = await OperationService.reportAbuse(report);

  expect(result.data).toMatchObject({ code: Code.DeadlineExceeded });
  // A deadline that started only after the host's answer would end at about 1200 ms, past the 1100
  // allowed here.
  expect(Date.now() - started).toBeLessThan(deadlineMs + 100);
  // The server was told what the host's answer had left.
  expect(wireTimeout()).toBeLessThanOrEqual(deadlineMs - 200 + 5);
  // With 200 ms spent waiting, the header must lie above 740 and at most 805; the extra 5 allows
  // for timer rounding.
  expect(wireTimeout()).toBeGreaterThan(deadlineMs - 200 - 60);
});

it('ends the call at the deadline even when the host never answers', async () => {
  // This host never settles its call, so the outcome has to come from the report's side.
  const mute = silentGrpcHost();

  const { result } = await reportTo(createNativeGrpcChannelFactory(mute), servers.silent.port);

  expect(result.data).toMatchObject({ code: Code.DeadlineExceeded });
  expect(mute.unaryCall).toHaveBeenCalledWith(
    expect.any(String),
    expect.any(String),
    '/proto.operation.Operation/ReportAbuse',
    expect.any(String),
    [],
    expect.any(Number),
  );
  // Index 5 is the timeout, the sixth argument matched above only as some number.
  leftOfDeadline(jest.mocked(mute.unaryCall).mock.calls[0]?.[5]);
  // Giving up at the deadline tells the host to stop the call on the wire too.
  expect(mute.cancelCall).toHaveBeenCalledTimes(1);
});

it('sends the deadline to the server as grpc-timeout from the Node channel', async () => {
  servers.silent.plan({ kind: 'answer' });

  const { result } = await reportTo(
    createNodeGrpcChannelFactory(connectUnary, { ca: servers.silent.ca }),
    servers.silent.port,
  );

  // The server answers here, so the header is checked on a call that succeeds, not on one the
  // deadline ended.
  expect(result.status).toBe(ResponseStatus.OK);
  leftOfDeadline(wireTimeout());
});

it('ships a 30 s deadline', () => {
  // Replaces the short deadline set before each test, so the default shows.
  configureSettings({});

  expect(settings().reportDeadlineMs).toBe(30_000);
});

describe('a channel that never ends its call and throws on shutdown', () => {
  // Neither its call nor its shutdown does anything: only the report's own budget can end it.
  const stuck = (): GrpcChannelFactory & { readonly shutdowns: number } => {
    let shutdowns = 0;
    return {
      // A getter, so that tests read the current count and not the 0 it had when the object was
      // made.
      get shutdowns() {
        return shutdowns;
      },
      create: () => ({
        unary: () => new Promise<never>(() => {}),
        shutdown() {
          // Counted before the throw, so a failed shutdown still shows as attempted.
          shutdowns++;
          throw new Error('shutdown exploded');
        },
      }),
    };
  };

  it('still ends the report DEADLINE_EXCEEDED at its deadline', async () => {
    const { result, elapsed } = await reportTo(stuck(), servers.silent.port);

    expect(result.data).toMatchObject({ code: Code.DeadlineExceeded });
    expect(elapsed).toBeLessThan(deadlineMs + 100);
  });

  it('is forgotten on clearClientService, so the next report makes a new one', async () => {
    const factory = stuck();
    const test = installTestPlatform({ grpc: factory });
    test.host.answer('getMetadata', { hostname: '127.0.0.1', port: servers.silent.port });
    // Ends at its deadline, leaving behind a client whose channel still has a call pending.
    await OperationService.reportAbuse(report);

    await test.host.call('clearClientService');
    const next = await OperationService.reportAbuse(report);

    // One shutdown, for the first channel; its error must not stop the client from being dropped.
    expect(factory.shutdowns).toBe(1);
    expect(next.data).toMatchObject({ code: Code.DeadlineExceeded });
    // The second `getMetadata` shows that the next report built its client afresh.
    expect(test.host.callsOf('getMetadata')).toHaveLength(2);
  });
});
