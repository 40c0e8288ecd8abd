/*
 * Makes a raw gRPC server end HTTP/2 streams in chosen ways and checks which calls the client
 * sends again, which gRPC code the others end with, and how host metadata arrives as header
 * fields. A test plans the server's actions, sends reports through OperationService and then reads
 * `raw.calls`, the server's record of the streams it saw. Calls without a plan are answered
 * normally. A Node channel is installed before each test, and the header tests replace it with the
 * channel they need.
 */
import { constants } from 'node:http2';

import { Code } from '@connectrpc/connect';

import { ClientService, resetClientServiceForTesting } from '@/api/ClientService';
import { connectUnary } from '@/api/connectUnary';
import { type GrpcResponse, ResponseStatus } from '@/api/GrpcResponse';
import { Reason } from '@/api/operationEnums';
import { OperationService } from '@/api/OperationService';
import type { GrpcChannelFactory } from '@/platform/grpcChannel';
import { createNativeGrpcChannelFactory } from '@/platform/native/nativeGrpcChannel';
import { configureSettings } from '@/settings';
import { FakeGrpcHost } from '~/test/FakeGrpcHost';
import { type CallAction, type RawGrpcServer, startRawGrpcServer } from '~/test/rawGrpcServer';
import { installTestPlatform, type TestPlatform } from '~/test/testPlatform';

import { createNodeGrpcChannelFactory } from '../nodeGrpcChannel';

jest.mock('@/specs/NativeGrpcChannel', () => ({ __esModule: true, default: {} }));

let raw: RawGrpcServer;
/**
 * Hides Jest's global `test` in this module, so cases here are written with `it`.
 */
let test: TestPlatform;

const report = { content: 'spam', reason: Reason.OTHER, targetType: 0, id: 'u1' };

beforeAll(async () => {
  raw = await startRawGrpcServer();
});
afterAll(() => raw.close());
beforeEach(() => {
  raw.calls.length = 0;
  install(createNodeGrpcChannelFactory(connectUnary, { ca: raw.ca }), { 'x-session': 's1' });
});
afterEach(() => resetClientServiceForTesting());

function install(grpc: GrpcChannelFactory, metadata: Record<string, string> = {}): void {
  // beforeEach has already installed a platform when a test calls this again, so the shared client
  // service is reset before the new channel takes over.
  resetClientServiceForTesting();
  test = installTestPlatform({ grpc });
  // The metadata is spread last, so an entry named hostname or port would replace the server's
  // address.
  test.host.answer('getMetadata', { hostname: '127.0.0.1', port: raw.port, ...metadata });
}

/** One report on a warm connection, so that the planned call is not its first stream. */
async function reportAfterWarmUp(...actions: CallAction[]): Promise<GrpcResponse> {
  expect((await OperationService.reportAbuse(report)).status).toBe(ResponseStatus.OK);
  // Planned only after the warm-up has been answered, or the warm-up would use up the first
  // action. In `raw.calls` the warm-up is therefore entry 0, the planned call entry 1 and a retry
  // entry 2.
  raw.plan(...actions);
  return OperationService.reportAbuse(report);
}

const refused: CallAction = { kind: 'reset', code: constants.NGHTTP2_REFUSED_STREAM };

describe('streams the server did not process', () => {
  it.each<[string, CallAction]>([
    ['RST_STREAM REFUSED_STREAM', refused],
    ['a GOAWAY whose last-stream-id leaves the stream out', { kind: 'goaway' }],
    // After a graceful GOAWAY Node ends a left-out stream REFUSED_STREAM
    // itself; after one with an error code it destroys the connection at
    // once, and only the last-stream-id tells that the server never saw it.
    [
      'a GOAWAY ENHANCE_YOUR_CALM whose last-stream-id leaves the stream out',
      { kind: 'goaway', code: constants.NGHTTP2_ENHANCE_YOUR_CALM },
    ],
    [
      'a GOAWAY INTERNAL_ERROR whose last-stream-id leaves the stream out',
      { kind: 'goaway', code: constants.NGHTTP2_INTERNAL_ERROR },
    ],
  ])('are sent once more, on a new connection, after %s', async (_case, action) => {
    const result = await reportAfterWarmUp(action);

    expect(result.status).toBe(ResponseStatus.OK);
    expect(raw.calls.map((c) => c.action)).toEqual(['answer', action.kind, 'answer']);
    const [, unprocessed, retry] = raw.calls;
    expect(retry?.connection).not.toBe(unprocessed?.connection);
    expect([unprocessed, retry].map((c) => c?.headers['x-session'])).toEqual(['s1', 's1']);
  });

  it('end UNAVAILABLE when the retry is refused too, and are not sent a third time', async () => {
    const result = await reportAfterWarmUp(refused, refused);

    expect(result.status).toBe(ResponseStatus.FAILED);
    expect(result.data).toMatchObject({ code: Code.Unavailable });
    // The warm-up, the refused attempt and its one retry.
    expect(raw.calls).toHaveLength(3);
  });

  it('get a retry within the same deadline, told only the time that is left', async () => {
    const deadlineMs = 2_000;
    const refusedAfterMs = 400;
    configureSettings({ reportDeadlineMs: deadlineMs });
    const started = Date.now();

    // The silent retry can end only by the deadline. The clock started before the warm-up, so the
    // upper bound of 500 ms extra has to cover that report as well.
    const result = await reportAfterWarmUp(
      { kind: 'reset', code: constants.NGHTTP2_REFUSED_STREAM, afterMs: refusedAfterMs },
      { kind: 'silent' },
    );

    expect(result.data).toMatchObject({ code: Code.DeadlineExceeded });
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(deadlineMs - 5);
    expect(took).toBeLessThan(deadlineMs + 500);
    // The header is a number followed by a unit, and parseInt drops the unit. The leading comma
    // skips the warm-up call.
    const [, first, retry] = raw.calls.map((c) =>
      Number.parseInt(String(c.headers['grpc-timeout'])),
    );
    // The whole deadline first; the retry the deadline less the refused
    // attempt's 400 ms, so the server never works past the client's deadline.
    expect(first).toBeGreaterThan(deadlineMs - 100);
    expect(retry).toBeLessThanOrEqual(first! - refusedAfterMs);
    // With a first value of 2000 the retry must announce more than 1400 and at most 1600; a retry
    // given a fresh deadline would announce about 2000.
    expect(retry).toBeGreaterThan(first! - refusedAfterMs - 200);
  });

  it.each<[string, CallAction]>([
    ['a graceful GOAWAY', { kind: 'goaway', including: true }],
    [
      'a GOAWAY ENHANCE_YOUR_CALM',
      { kind: 'goaway', including: true, code: constants.NGHTTP2_ENHANCE_YOUR_CALM },
    ],
  ])(
    'include none whose last-stream-id names the stream (%s): the server took it in, so it is never sent again',
    async (_case, action) => {
      const result = await reportAfterWarmUp(action);

      expect(result.status).toBe(ResponseStatus.FAILED);
      expect(result.data).toMatchObject({ code: Code.Unavailable });
      // No second 'answer' follows, unlike the cases above where the stream was left out and a
      // retry was answered.
      expect(raw.calls.map((c) => c.action)).toEqual(['answer', 'goaway']);
    },
  );
});

describe('calls that may have reached the handler are never sent again', () => {
  // CANCEL, ENHANCE_YOUR_CALM and INADEQUATE_SECURITY have their own entries in RESET_STATUS; the
  // last three codes have none and fall back to Internal. REFUSED_STREAM is absent because it
  // leads to a retry.
  it.each<[string, CallAction, Code]>([
    ['the connection breaks after the request', { kind: 'drop' }, Code.Unavailable],
    [
      'ENHANCE_YOUR_CALM',
      { kind: 'reset', code: constants.NGHTTP2_ENHANCE_YOUR_CALM },
      Code.ResourceExhausted,
    ],
    [
      'INADEQUATE_SECURITY',
      { kind: 'reset', code: constants.NGHTTP2_INADEQUATE_SECURITY },
      Code.PermissionDenied,
    ],
    ['CANCEL from the server', { kind: 'reset', code: constants.NGHTTP2_CANCEL }, Code.Canceled],
    ['INTERNAL_ERROR', { kind: 'reset', code: constants.NGHTTP2_INTERNAL_ERROR }, Code.Internal],
    ['PROTOCOL_ERROR', { kind: 'reset', code: constants.NGHTTP2_PROTOCOL_ERROR }, Code.Internal],
    [
      'NO_ERROR before any answer',
      { kind: 'reset', code: constants.NGHTTP2_NO_ERROR },
      Code.Internal,
    ],
  ])('%s ends the call as gRPC maps it', async (_case, action, code) => {
    const result = await reportAfterWarmUp(action);

    expect(result.status).toBe(ResponseStatus.FAILED);
    expect(result.data).toMatchObject({ code });
    // The warm-up and one attempt; a retry would make it three.
    expect(raw.calls).toHaveLength(2);
  });

  it('keeps CANCELLED for the module’s own clearClientService', async () => {
    await OperationService.reportAbuse(report);
    raw.plan({ kind: 'silent' });
    const running = OperationService.reportAbuse(report);
    // Waits until the server has the second stream, so that the clearing below hits a running call
    // and not one still being set up.
    while (raw.calls.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));

    ClientService.instance.clearChannel();

    expect((await running).data).toMatchObject({ code: Code.Canceled });
    expect(raw.calls).toHaveLength(2);
  });
});

describe('two host entries that become the same header name', () => {
  // Trimmed and lowercased, the first two names are both x-dup. The comma inside 'a, b' shows that
  // a value is neither split nor joined with the next one.
  const metadata = { 'X-Dup': 'a, b', ' x-dup ': 'c', 'x-one': 'd' };
  // rawHeaders is a flat list of name, value, name, value, so values sit at odd indexes: ['x-dup',
  // 'a, b', 'x-dup', 'c'] gives ['a, b', 'c']. Node's parsed headers object would join the
  // repeated fields and hide the difference.
  const fieldsOf = (rawHeaders: readonly string[], name: string): string[] =>
    rawHeaders.filter((_, i) => i % 2 === 1 && rawHeaders[i - 1] === name);

  // The factories are wrapped in functions because this table is built before beforeAll has set
  // `raw`.
  it.each<[string, () => GrpcChannelFactory]>([
    ['the Node channel', () => createNodeGrpcChannelFactory(connectUnary, { ca: raw.ca })],
    ['the host’s channel', () => createNativeGrpcChannelFactory(new FakeGrpcHost(raw.ca))],
  ])('go as two header fields on %s', async (_case, factory) => {
    install(factory(), metadata);

    const result = await OperationService.reportAbuse(report);

    expect(result.status).toBe(ResponseStatus.OK);
    const rawHeaders = raw.calls[0]?.rawHeaders ?? [];
    expect(fieldsOf(rawHeaders, 'x-dup')).toEqual(['a, b', 'c']);
    expect(fieldsOf(rawHeaders, 'x-one')).toEqual(['d']);
  });

  it('reach the host as two entries, in order', async () => {
    const host = new FakeGrpcHost(raw.ca);
    install(createNativeGrpcChannelFactory(host), metadata);

    await OperationService.reportAbuse(report);

    // The names are already normalized when the host gets them, and hostname and port are not
    // passed on as headers.
    expect(host.calls[0]?.headers).toEqual([
      { name: 'x-dup', value: 'a, b' },
      { name: 'x-dup', value: 'c' },
      { name: 'x-one', value: 'd' },
    ]);
  });
});
