/*
 * Drives the gRPC channel wrapper from both ends: reports go in through OperationService or a
 * Connect client, pass through a fake host module, and in the tests that need a real answer arrive
 * at a running operation server. One server lasts for the whole set of tests, while the fake host
 * and the test platform are renewed before each test. Later groups swap in hosts that give odd
 * statuses, never answer, or throw, to show that the wrapper ends calls by its own means.
 * Installing a host has to drop the held client first, or reports would go on using the earlier
 * channel.
 */
import { Code, createClient } from '@connectrpc/connect';

import { FakeGrpcHost, silentGrpcHost } from '../../../../test/FakeGrpcHost';
import { type OperationServer, startOperationServer } from '../../../../test/operationServer';
import { installTestPlatform, type TestPlatform } from '../../../../test/testPlatform';
import { Operation } from '../../../api/generated/proto/operation/operation_pb';
import { ResponseStatus } from '../../../api/GrpcResponse';
import { AbuseType, AutoBanOp, Reason } from '../../../api/operationEnums';
import { OperationService } from '../../../api/OperationService';
import { newReportAbuseRequest } from '../../../api/reportAbuseRequest';
import { ClientService, resetClientServiceForTesting } from '../../../util/ClientService';
import { channelPolicy } from '../../channelPolicy';
import { createDeviceGrpcChannelFactory } from '../deviceGrpcChannel';
import type { Spec } from '../NativeGrpcChannel';

// The phone's module is the host's; tests give the wrapper a fake host instead.
jest.mock('../NativeGrpcChannel', () => ({ __esModule: true, default: {} }));

/**
 * Shared by all tests, so whatever a test changes in its options or records must be put back for
 * the next.
 */
let server: OperationServer;
let nativeHost: FakeGrpcHost;
let test: TestPlatform;

const report = {
  content: 'spam',
  reason: Reason.BILK,
  targetType: AbuseType.MESSAGE,
  ids: ['m1', 'm2'],
  banOps: [AutoBanOp.REVOKE_MESSAGES],
};

beforeAll(async () => {
  server = await startOperationServer();
});
afterAll(() => server.close());

/**
 * Tests that need another host call this again, replacing the platform set up before the test.
 */
function install(native: Spec): void {
  resetClientServiceForTesting();
  test = installTestPlatform({ grpc: createDeviceGrpcChannelFactory(native) });
  // The host app's answer supplies the address and the header. The device name is padded,
  // mixed-case in its key and not ASCII, to show what is normalised on the way: the host receives
  // 'x-device-name' with 'Zoë 王'.
  test.host.answer('getMetadata', {
    hostname: '127.0.0.1',
    port: server.port,
    'X-Device-Name': ' Zoë 王 ',
  });
}

beforeEach(() => {
  // The server outlives the test, so its recorded reports and forced failure are cleared here; the
  // delay is reset by the group that uses it.
  server.reports.length = 0;
  server.service.options.failWith = undefined;
  nativeHost = new FakeGrpcHost(server.ca);
  install(nativeHost);
});
afterEach(() => resetClientServiceForTesting());

it('carries a report through the host with the channel settings, path, bytes and headers', async () => {
  const result = await OperationService.reportAbuse(report);

  expect(result.status).toBe(ResponseStatus.OK);
  // The whole list is compared, so a second channel for one report would fail here too.
  expect([...nativeHost.channels.values()]).toEqual([
    expect.objectContaining({
      host: '127.0.0.1',
      port: server.port,
      settings: { ...channelPolicy },
    }),
  ]);
  expect(nativeHost.calls[0]?.path).toBe('/proto.operation.Operation/ReportAbuse');
  // An exact match: hostname and port from the same metadata serve to reach the server and must
  // not travel as headers.
  expect(nativeHost.calls[0]?.headers).toEqual([{ name: 'x-device-name', value: 'Zoë 王' }]);
  // The ids of a MESSAGE target arrive in the msgIds case of the target, and banOps arrive as
  // autoOps.
  expect(server.reports[0]?.request).toMatchObject({
    reason: Reason.BILK,
    content: 'spam',
    autoOps: [AutoBanOp.REVOKE_MESSAGES],
    target: { case: 'msgIds', value: { ids: ['m1', 'm2'] } },
  });
});

it('gives FAILED with the status the host reports', async () => {
  server.service.options.failWith = { code: Code.ResourceExhausted, message: 'slow down' };

  const result = await OperationService.reportAbuse(report);

  // The report resolves with FAILED and the error as its data; it does not reject.
  expect(result.status).toBe(ResponseStatus.FAILED);
  expect(result.data).toMatchObject({ code: Code.ResourceExhausted, rawMessage: 'slow down' });
});

it('ends a running call at once on clearClientService even if the host never answers, then refuses new calls', async () => {
  const silent = silentGrpcHost();
  install(silent);
  const running = OperationService.reportAbuse(report);
  // Clearing before the call has reached the host would test a call that never started, so this
  // waits for it.
  while ((silent.unaryCall as jest.Mock).mock.calls.length === 0) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Taken before the clearing, so this client stays bound to the channel about to be shut down.
  const stale = await ClientService.instance.operationClient;

  await test.host.call('clearClientService');
  const late = await ClientService.instance.requestEnd(stale.reportAbuse(newReportAbuseRequest()));

  // The host's promise never settles, so this resolves only because the wrapper ends the call
  // itself.
  expect(await running).toMatchObject({ status: ResponseStatus.FAILED });
  expect(silent.shutdownChannel).toHaveBeenCalledTimes(1);
  expect(late.data).toMatchObject({ code: Code.Unavailable });
  // Still one: the late call was refused without being handed to the host.
  expect(silent.unaryCall).toHaveBeenCalledTimes(1);
});

describe('giving up on one call', () => {
  function slowClient() {
    // Holds the server's answer for ten seconds, so the call is still running when the test gives
    // up on it.
    server.service.options.delayMs = 10_000;
    // Made directly from the factory, outside ClientService, so the test using it has to shut it
    // down.
    const channel = createDeviceGrpcChannelFactory(nativeHost).create({
      host: '127.0.0.1',
      port: server.port,
    });
    return { channel, client: createClient(Operation, channel.transport) };
  }

  afterEach(() => {
    // The setup before each test does not touch the delay; left in place, it would slow down the
    // later tests.
    server.service.options.delayMs = 0;
  });

  it.each([
    ['an abort', Code.Canceled, { abort: true }],
    ['a deadline', Code.DeadlineExceeded, { timeoutMs: 300 }],
  ] as const)('after %s cancels the call on the host and on the wire', async (_, code, how) => {
    const { channel, client } = slowClient();
    const controller = new AbortController();
    // The count runs on for the server's whole life, so the test looks for a rise above this value
    // instead of a fixed number.
    const cancelledBefore = server.service.stats.cancelledByClient;
    const call = client.reportAbuse(
      {},
      { signal: controller.signal, ...('timeoutMs' in how ? { timeoutMs: how.timeoutMs } : {}) },
    );
    // The request must be at the server before the abort, or there would be nothing on the wire to
    // cancel. The 300 ms deadline leaves room for that.
    await waitUntil(() => server.reports.length === 1);
    if ('abort' in how) controller.abort();

    await expect(call).rejects.toMatchObject({ code });
    // Exactly one cancel, carrying the id that the call was started with.
    expect(nativeHost.cancelled).toEqual([nativeHost.calls[0]?.callId]);
    // The caller's promise rejects without waiting for the server, which learns of the cancel a
    // little later.
    await waitUntil(() => server.service.stats.cancelledByClient > cancelledBefore);
    channel.shutdown();
  });

  it('gives each call its own id', async () => {
    const { channel, client } = slowClient();
    server.service.options.delayMs = 0;
    await client.reportAbuse({});
    await client.reportAbuse({});
    const [first, second] = nativeHost.calls.map((c) => c.callId);
    // Cancelling goes by this id, so a shared one could end the wrong call.
    expect(first).not.toBe(second);
    channel.shutdown();
  });
});

describe('the status the host reports', () => {
  // The argument is unknown and cast, so the table can feed in answers that the type would forbid,
  // such as a code given as text.
  const answering = (result: unknown): Spec => ({
    createChannel: jest.fn(),
    unaryCall: jest.fn(() => Promise.resolve(result as never)),
    cancelCall: jest.fn(),
    shutdownChannel: jest.fn(),
  });

  // Whole numbers up to 16 keep their meaning. 17, -1, 2.5 and the text '14' all become Unknown
  // with the message kept, and a null message becomes an empty one.
  it.each([
    [
      'UNAVAILABLE for a broken connection',
      { code: 14, message: 'connection lost' },
      Code.Unavailable,
      'connection lost',
    ],
    [
      'RESOURCE_EXHAUSTED for ENHANCE_YOUR_CALM',
      { code: 8, message: 'calm' },
      Code.ResourceExhausted,
      'calm',
    ],
    [
      'PERMISSION_DENIED for INADEQUATE_SECURITY',
      { code: 7, message: 'tls' },
      Code.PermissionDenied,
      'tls',
    ],
    ['DEADLINE_EXCEEDED', { code: 4, message: 'deadline' }, Code.DeadlineExceeded, 'deadline'],
    [
      'the highest code, UNAUTHENTICATED',
      { code: 16, message: 'who' },
      Code.Unauthenticated,
      'who',
    ],
    ['a code as a whole double', { code: 14.0, message: 'x' }, Code.Unavailable, 'x'],
    ['a code above 16', { code: 17, message: 'x' }, Code.Unknown, 'x'],
    ['a negative code', { code: -1, message: 'x' }, Code.Unknown, 'x'],
    ['a fractional code', { code: 2.5, message: 'x' }, Code.Unknown, 'x'],
    ['a code as text', { code: '14', message: 'x' }, Code.Unknown, 'x'],
    ['no message', { code: 13, message: null }, Code.Internal, ''],
  ])('takes %s', async (_case, answer, code, message) => {
    // This host answers by itself, so the server plays no part here; each row supplies the code
    // and message.
    install(answering({ responseBase64: '', ...answer }));

    const result = await OperationService.reportAbuse(report);

    expect(result.status).toBe(ResponseStatus.FAILED);
    expect(result.data).toMatchObject({ code, rawMessage: message });
  });
});

describe('a host whose orders fail', () => {
  /** A host that never answers a call and throws on cancel and shutdown. */
  const throwingHost = (): Spec => ({
    ...silentGrpcHost(),
    cancelCall: jest.fn(() => {
      throw new Error('cancelCall exploded');
    }),
    shutdownChannel: jest.fn(() => {
      throw new Error('shutdownChannel exploded');
    }),
  });
  const channelOn = (native: Spec) =>
    createDeviceGrpcChannelFactory(native).create({ host: '127.0.0.1', port: server.port });

  it.each([
    ['an abort', Code.Canceled, { abort: true }],
    ['a deadline', Code.DeadlineExceeded, { timeoutMs: 100 }],
  ] as const)(
    'still ends the call at once after %s when cancelCall throws',
    async (_, code, how) => {
      // Its calls never settle, so neither row can pass by way of an answer from the host.
      const native = throwingHost();
      const channel = channelOn(native);
      const controller = new AbortController();
      const call = createClient(Operation, channel.transport).reportAbuse(
        {},
        { signal: controller.signal, ...('timeoutMs' in how ? { timeoutMs: how.timeoutMs } : {}) },
      );
      if ('abort' in how) controller.abort();

      // The code tells why the call was given up; the error thrown by cancelCall must not take its
      // place.
      await expect(call).rejects.toMatchObject({ code });
      // One attempt: a cancel that threw is not tried again.
      expect(native.cancelCall).toHaveBeenCalledTimes(1);
    },
  );

  it('ends the running report and forgets the channel on clearClientService when shutdownChannel throws', async () => {
    const native = throwingHost();
    install(native);
    const running = OperationService.reportAbuse(report);
    // Makes sure the report is waiting on the host when the channel is cleared.
    await waitUntil(() => jest.mocked(native.unaryCall).mock.calls.length === 1);

    await test.host.call('clearClientService');

    // Awaiting this would hang if the exception from shutdownChannel stopped the wrapper from
    // ending its running calls.
    expect((await running).status).toBe(ResponseStatus.FAILED);
    expect(native.shutdownChannel).toHaveBeenCalledTimes(1);
    // The next report builds a channel afresh instead of reusing the one that would not shut down.
    void OperationService.reportAbuse(report);
    // The count covers the first channel as well, so 2 means one new channel after the clearing.
    await waitUntil(() => jest.mocked(native.createChannel).mock.calls.length === 2);
    // The connection details are asked for again along with the new channel, not kept from the
    // first.
    expect(test.host.callsOf('getMetadata')).toHaveLength(2);
  });

  it('ends a call whose signal is already aborted at once, without asking the host', async () => {
    const native = throwingHost();
    const controller = new AbortController();
    // Aborted before the call is made, unlike the cases above, where the call is begun first.
    controller.abort();

    const call = createClient(Operation, channelOn(native).transport).reportAbuse(
      {},
      { signal: controller.signal },
    );

    await expect(call).rejects.toMatchObject({ code: Code.Canceled });
    // With nothing started on the host there is nothing to cancel there either.
    expect(native.unaryCall).not.toHaveBeenCalled();
  });
});

/**
 * Checks at once, then every 5 ms. It has no limit of its own, so a condition that stays false
 * ends with the test's timeout.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
