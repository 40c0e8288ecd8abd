/*
 * Tests the native gRPC channel wrapper, from the API services down to the host module it calls.
 * Some tests send calls through a fake host to a local operation server, so that requests,
 * statuses and cancelling are seen at both ends. Others use hosts that give a fixed result, stay
 * silent or throw, to settle which gRPC code the caller gets. The client service is shared state
 * and is reset around every test, while the server lives for the whole run.
 */
import { Code } from '@connectrpc/connect';

import { ClientService, resetClientServiceForTesting } from '@/api/ClientService';
import { ResponseStatus } from '@/api/GrpcResponse';
import { OperationClient } from '@/api/OperationClient';
import { AbuseType, AutoBanOp, Reason } from '@/api/operationEnums';
import { OperationService } from '@/api/OperationService';
import { newReportAbuseRequest } from '@/api/reportAbuseRequest';
import { channelPolicy } from '@/platform/channelPolicy';
import type { Spec } from '@/specs/NativeGrpcChannel';
import { FakeGrpcHost, silentGrpcHost } from '~/test/FakeGrpcHost';
import { type OperationServer, startOperationServer } from '~/test/operationServer';
import { installTestPlatform, type TestPlatform } from '~/test/testPlatform';

import { createNativeGrpcChannelFactory } from '../nativeGrpcChannel';

// The phone's module is the host's; tests give the wrapper a fake host instead.
jest.mock('@/specs/NativeGrpcChannel', () => ({ __esModule: true, default: {} }));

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
 * Puts the given host module under the API services. The reset comes first, so that the next call
 * builds its client on this host instead of keeping one from an earlier install. A test may call
 * this again to replace the host that beforeEach installed.
 */
function install(native: Spec): void {
  resetClientServiceForTesting();
  test = installTestPlatform({ grpc: createNativeGrpcChannelFactory(native) });
  test.host.answer('getMetadata', {
    hostname: '127.0.0.1',
    port: server.port,
    'X-Device-Name': ' Pixel 8 (a) ',
  });
}

beforeEach(() => {
  // The server outlives each test, so recorded reports and a forced failure are cleared here.
  // Setting the length empties the server's own array in place.
  server.reports.length = 0;
  server.service.options.failWith = undefined;
  nativeHost = new FakeGrpcHost(server.ca);
  install(nativeHost);
});
afterEach(() => resetClientServiceForTesting());

it('carries a report through the host with the channel settings, path, bytes and headers', async () => {
  const result = await OperationService.reportAbuse(report);

  expect(result.status).toBe(ResponseStatus.OK);
  expect([...nativeHost.channels.values()]).toEqual([
    expect.objectContaining({
      host: '127.0.0.1',
      port: server.port,
      settings: { ...channelPolicy },
    }),
  ]);
  expect(nativeHost.calls[0]?.path).toBe('/proto.operation.Operation/ReportAbuse');
  // The device name was given with spaces around it and a mixed-case key; it must arrive trimmed
  // and under a lower-case name, the form HTTP/2 requires.
  expect(nativeHost.calls[0]?.headers).toEqual([{ name: 'x-device-name', value: 'Pixel 8 (a)' }]);
  expect(server.reports[0]?.request).toMatchObject({
    reason: Reason.BILK,
    content: 'spam',
    autoOps: [AutoBanOp.REVOKE_MESSAGES],
    target: { case: 'msgIds', value: { ids: ['m1', 'm2'] } },
  });
});

it('gives FAILED with the status the host reports', async () => {
  // The server's error passes through the host and the wrapper, and the caller gets a resolved
  // result with its code and message, not a rejection.
  server.service.options.failWith = { code: Code.ResourceExhausted, message: 'slow down' };

  const result = await OperationService.reportAbuse(report);

  expect(result.status).toBe(ResponseStatus.FAILED);
  expect(result.data).toMatchObject({ code: Code.ResourceExhausted, rawMessage: 'slow down' });
});

it('ends a running call at once on clearClientService even if the host never answers, then refuses new calls', async () => {
  const silent = silentGrpcHost();
  install(silent);
  const running = OperationService.reportAbuse(report);
  // The call reaches the host only after some asynchronous steps, so the loop waits until it is
  // really running. Clearing sooner would not test the end of a running call.
  while ((silent.unaryCall as jest.Mock).mock.calls.length === 0) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Taken before the clearing, so that the late call below goes to the old, shut channel and not
  // to a newly built one.
  const stale = await ClientService.instance.operationClient;

  await test.host.call('clearClientService');
  const late = await ClientService.instance.requestEnd(stale.reportAbuse(newReportAbuseRequest()));

  expect(await running).toMatchObject({ status: ResponseStatus.FAILED });
  expect(silent.shutdownChannel).toHaveBeenCalledTimes(1);
  expect(late.data).toMatchObject({ code: Code.Unavailable });
  // Still one: the late call was refused without reaching the host.
  expect(silent.unaryCall).toHaveBeenCalledTimes(1);
});

describe('giving up on one call', () => {
  // Polls every 5 ms and has no limit of its own; a condition that never comes true ends in the
  // test runner's timeout.
  const waitUntil = async (test: () => boolean): Promise<void> => {
    while (!test()) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  // Gives a client directly on a channel, without the client service. The server takes 10 seconds
  // to answer, so an abort or the 300 ms deadline comes first. The caller has to shut the channel
  // down.
  function slowClient() {
    server.service.options.delayMs = 10_000;
    const channel = createNativeGrpcChannelFactory(nativeHost).create({
      host: '127.0.0.1',
      port: server.port,
    });
    return { channel, client: new OperationClient(channel, {}) };
  }

  afterEach(() => {
    // The server is shared, so a delay left behind would slow the tests that follow.
    server.service.options.delayMs = 0;
  });

  it.each([
    ['an abort', Code.Canceled, { abort: true }],
    ['a deadline', Code.DeadlineExceeded, { timeoutMs: 300 }],
  ] as const)('after %s cancels the call on the host and on the wire', async (_, code, how) => {
    const { channel, client } = slowClient();
    const controller = new AbortController();
    // The counter is never set back here, so the test looks for growth and not for a fixed number.
    const cancelledBefore = server.service.stats.cancelledByClient;
    const call = client.reportAbuse(newReportAbuseRequest(), {
      signal: controller.signal,
      ...('timeoutMs' in how ? { timeoutMs: how.timeoutMs } : {}),
    });
    // Waits until the server holds the request; an abort before that could end the call without
    // anything to cancel on the wire.
    await waitUntil(() => server.reports.length === 1);
    if ('abort' in how) controller.abort();

    await expect(call).rejects.toMatchObject({ code });
    expect(nativeHost.cancelled).toEqual([nativeHost.calls[0]?.callId]);
    // The caller's promise is rejected without waiting for the server to notice, so the server's
    // side has to be polled.
    await waitUntil(() => server.service.stats.cancelledByClient > cancelledBefore);
    channel.shutdown();
  });

  it('gives each call its own id', async () => {
    const { channel, client } = slowClient();
    // Takes back the delay slowClient has just set, so that both calls complete.
    server.service.options.delayMs = 0;
    await client.reportAbuse(newReportAbuseRequest());
    await client.reportAbuse(newReportAbuseRequest());
    const [first, second] = nativeHost.calls.map((c) => c.callId);
    expect(first).not.toBe(second);
    channel.shutdown();
  });
});

describe('the status the host reports', () => {
  // A host that gives every call the same result. The parameter is unknown so that cases can pass
  // results the Spec forbids, such as a code as text.
  const answering = (result: unknown): Spec => ({
    createChannel: jest.fn(),
    unaryCall: jest.fn(() => Promise.resolve(result as never)),
    cancelCall: jest.fn(),
    shutdownChannel: jest.fn(),
  });

  // Each row gives a name, the host's answer, and the expected code and message. Whole codes such
  // as 4 or 16 are kept, while 17, -1, 2.5 and the text '14' become Unknown with their message
  // intact. A null message becomes empty text. 14.0 is the same number as 14 in JavaScript.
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
    install(answering({ responseBase64: '', ...answer }));

    const result = await OperationService.reportAbuse(report);

    expect(result.status).toBe(ResponseStatus.FAILED);
    expect(result.data).toMatchObject({ code, rawMessage: message });
  });

  // An iPhone host cannot tell a refused stream from a processed call; nor can the module.
  it.each([
    ['a refused stream', 'the server refused the stream'],
    ["the server's own UNAVAILABLE", 'try later'],
    ['a connection broken after sending', 'Transport became inactive'],
  ])('never sends a report again after UNAVAILABLE for %s', async (_case, message) => {
    const host = answering({ code: 14, message, responseBase64: '' });
    install(host);

    const first = await OperationService.reportAbuse(report);

    expect(first.status).toBe(ResponseStatus.FAILED);
    // One call for each report: since it cannot be known whether the server processed the first
    // one, sending again could file the same report twice.
    expect(host.unaryCall).toHaveBeenCalledTimes(1);
  });
});

describe('a host that fails while the module gives up', () => {
  const hostError = new Error('the host broke');
  // Starts from the silent host, so a call here can end only by the wrapper's own doing, and then
  // makes both ways of giving up throw.
  const throwing = (): Spec => ({
    ...silentGrpcHost(),
    cancelCall: jest.fn(() => {
      throw hostError;
    }),
    shutdownChannel: jest.fn(() => {
      throw hostError;
    }),
  });
  const channelOn = (native: Spec) =>
    createNativeGrpcChannelFactory(native).create({ host: '127.0.0.1', port: 1 });
  const request = () => new Uint8Array([8, 1]);

  afterEach(() => jest.useRealTimers());

  it('ends the call at its deadline although cancelCall throws, and the timer throws nothing', async () => {
    jest.useFakeTimers();
    const native = throwing();
    const call = channelOn(native).unary('/p.S/M', request(), { metadata: [], timeoutMs: 200 });
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nobody listens and count as unhandled.
    const outcome = call.catch((error: unknown) => error);

    // Fake timers run their callbacks inside this call, so an error escaping from the deadline
    // timer would surface here.
    expect(() => jest.advanceTimersByTime(200)).not.toThrow();

    expect(await outcome).toMatchObject({ code: Code.DeadlineExceeded });
    expect(native.cancelCall).toHaveBeenCalledTimes(1);
  });

  it('ends the call on an abort although cancelCall throws', async () => {
    const native = throwing();
    const controller = new AbortController();
    const call = channelOn(native).unary('/p.S/M', request(), {
      metadata: [],
      signal: controller.signal,
    });

    expect(() => controller.abort()).not.toThrow();

    await expect(call).rejects.toMatchObject({ code: Code.Canceled });
  });

  it('ends running calls on shutdown although shutdownChannel throws, and refuses later ones', async () => {
    const native = throwing();
    const channel = channelOn(native);
    const running = channel.unary('/p.S/M', request(), { metadata: [] });

    expect(() => channel.shutdown()).not.toThrow();

    // The running call ends as Canceled and a later one as Unavailable, so a caller can tell a
    // call that was cut off from one never started.
    await expect(running).rejects.toMatchObject({ code: Code.Canceled });
    await expect(channel.unary('/p.S/M', request(), { metadata: [] })).rejects.toMatchObject({
      code: Code.Unavailable,
    });
    expect(native.shutdownChannel).toHaveBeenCalledTimes(1);
  });

  it('ends a call whose signal was aborted before it started, without asking the host', async () => {
    const native = silentGrpcHost();

    // This signal is aborted from the start and fires no abort event later, so a listener alone
    // would never end the call; its state must be read before the host is asked.
    const call = channelOn(native).unary('/p.S/M', request(), {
      metadata: [],
      signal: AbortSignal.abort(),
    });

    await expect(call).rejects.toMatchObject({ code: Code.Canceled });
    expect(native.unaryCall).not.toHaveBeenCalled();
  });

  // The first host throws synchronously instead of rejecting, yet the caller must still get a
  // rejected promise. No usable status gives Unknown, while an OK whose bytes cannot be decoded
  // gives Internal.
  it.each<[string, () => unknown, Code]>([
    [
      'throws instead of answering',
      () => {
        throw hostError;
      },
      Code.Unknown,
    ],
    ['answers no status', () => Promise.resolve(null), Code.Unknown],
    [
      'answers OK with bytes that are not base64',
      () => Promise.resolve({ code: 0, message: '', responseBase64: 'not base64!' }),
      Code.Internal,
    ],
  ])('fails the call when the host %s', async (_, unaryCall, code) => {
    const native: Spec = {
      ...silentGrpcHost(),
      unaryCall: jest.fn(unaryCall) as unknown as Spec['unaryCall'],
    };

    await expect(
      channelOn(native).unary('/p.S/M', request(), { metadata: [] }),
    ).rejects.toMatchObject({ code });
  });
});
