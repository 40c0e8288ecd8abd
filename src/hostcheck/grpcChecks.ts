import { create, toBinary } from '@bufbuild/protobuf';
import { base64Decode, base64Encode } from '@bufbuild/protobuf/wire';

import { ResponseStatus } from '../api/GrpcResponse';
import { ReportAbuseRequestSchema } from '../api/operationSchema';
import { OperationService } from '../api/OperationService';
import { channelPolicy } from '../platform/channelPolicy';
import { createDeviceGrpcChannelFactory } from '../platform/native/deviceGrpcChannel';
import type {
  GrpcHeader,
  Spec as GrpcSpec,
  UnaryResult,
} from '../platform/native/NativeGrpcChannel';
import { getPlatform, setPlatform } from '../platform/platform';
import type { UtilsChannel } from '../platform/utilsChannel';
import { ClientService } from '../util/ClientService';
import {
  CheckFailure,
  type CheckServer,
  eventually,
  expectThat,
  type HostCheck,
  type HostCheckContext,
  shown,
  sleep,
  within,
} from './checkKit';
import {
  checkHeader,
  checkStatusMessage,
  decodeEchoReport,
  echoHeader,
  type EchoReport,
  echoValue,
} from './protocol';
import { callModuleMethod } from './utilsChecks';

const path = '/proto.operation.Operation/ReportAbuse';
const request = base64Encode(
  toBinary(ReportAbuseRequestSchema, create(ReportAbuseRequestSchema, { content: 'host check' })),
);
// A call the server keeps waiting for longer than any check runs.
const slow = 'slow:30000';
// Long enough for a call on a warm connection to reach the server first.
const deadlineMs = 1000;
// What a phone may add to a deadline before the call has ended.
const deadlineSlackMs = 1000;

let nextId = 0;
const channelId = (): string => `hostcheck-${++nextId}`;
const callId = (): string => `hostcheck-call-${++nextId}`;

function host(ctx: HostCheckContext): GrpcSpec {
  const grpc = ctx.natives.grpc;
  if (grpc === null) throw new CheckFailure('TalvoGrpcChannel registered', 'none');
  return grpc;
}

function server(ctx: HostCheckContext): CheckServer {
  if (ctx.server === null) throw new CheckFailure('a check server', 'none given');
  return ctx.server;
}

/**
 * One unary call; the host must resolve with a status, never reject. The
 * check waits `ms` for the answer; the call has a deadline of its own only
 * when `timeoutMs` is given.
 */
async function unary(
  grpc: GrpcSpec,
  channel: string,
  headers: GrpcHeader[],
  ms: number,
  id: string = callId(),
  timeoutMs = 0,
): Promise<UnaryResult> {
  let pending: Promise<UnaryResult>;
  try {
    pending = grpc.unaryCall(channel, id, path, request, headers, timeoutMs);
  } catch (error) {
    throw new CheckFailure('unaryCall resolves with a status', `it threw ${shown(error)}`);
  }
  try {
    return await within(
      pending,
      ms,
      timeoutMs > 0 ? `the call with a ${timeoutMs} ms deadline to end` : 'the call to end',
    );
  } catch (error) {
    if (error instanceof CheckFailure) throw error;
    throw new CheckFailure(
      'unaryCall resolves with a status, never rejects',
      `rejected ${shown(error)}`,
    );
  }
}

/** Fails unless the call ended with this status; what came back names the host's message too. */
function expectStatus(result: UnaryResult, code: number, name: string): void {
  expectThat(
    result.code === code,
    `status ${name} (${code})`,
    `status ${result.code} ${result.message}`,
  );
}

const ask = (behaviour: string): GrpcHeader[] => [{ name: checkHeader, value: behaviour }];

/** An echo call: what the server saw of it, and of the calls before it. */
async function echo(grpc: GrpcSpec, channel: string, ms: number): Promise<EchoReport> {
  const result = await unary(
    grpc,
    channel,
    [...ask('echo'), { name: echoHeader, value: echoValue }],
    ms,
  );
  expectStatus(result, 0, 'OK');
  expectThat(result.responseBase64 !== '', "the response message's bytes", 'an empty response');
  try {
    return decodeEchoReport(base64Decode(result.responseBase64));
  } catch {
    throw new CheckFailure("the server's response bytes unchanged", shown(result.responseBase64));
  }
}

function open(ctx: HostCheckContext, port = server(ctx).port): string {
  const id = channelId();
  host(ctx).createChannel(id, server(ctx).host, port, { ...channelPolicy });
  return id;
}

/** A channel with its connection made, and what the server had seen by then. */
interface Connected {
  readonly grpc: GrpcSpec;
  readonly channel: string;
  readonly before: EchoReport;
}

async function connected(ctx: HostCheckContext): Promise<Connected> {
  const grpc = host(ctx);
  const channel = open(ctx);
  return { grpc, channel, before: await echo(grpc, channel, ctx.answerMs) };
}

/** Fails unless the server, asked again, has seen one more call end before it answered. */
async function expectEndedAtServer(
  { grpc, channel, before }: Connected,
  ms: number,
  expected: string,
): Promise<void> {
  const seen = await eventually(
    async () => (await echo(grpc, channel, ms)).cancelledByClient > before.cancelledByClient,
    ms,
  );
  expectThat(seen, expected, 'the call still running there');
}

const utf8 = (text: string): string =>
  Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join(' ');
const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/** A host whose every call and channel the check can see, around the real one. */
function observed(grpc: GrpcSpec) {
  const created: string[] = [];
  const ended: { channelId: string; result: UnaryResult | 'rejected' }[] = [];
  const started: string[] = [];
  const spec: GrpcSpec = {
    ...grpc,
    createChannel: (id, h, p, s) => {
      created.push(id);
      grpc.createChannel(id, h, p, s);
    },
    unaryCall: (id, call, p, r, headers, timeoutMs) => {
      started.push(id);
      const pending = grpc.unaryCall(id, call, p, r, headers, timeoutMs);
      pending.then(
        (result) => ended.push({ channelId: id, result }),
        () => ended.push({ channelId: id, result: 'rejected' }),
      );
      return pending;
    },
    cancelCall: (id) => grpc.cancelCall(id),
    shutdownChannel: (id) => grpc.shutdownChannel(id),
  };
  return { spec, created, ended, started };
}

/** The gRPC channel the host carries the module's calls on. */
export const grpcChecks: readonly HostCheck[] = [
  {
    id: 'grpc.ok',
    area: 'gRPC channel',
    title: "An OK call returns the server's response bytes",
    needsServer: true,
    async run(ctx) {
      const report = await echo(host(ctx), open(ctx), ctx.answerMs);
      return `call ${report.calls} on connection ${report.connection}`;
    },
  },
  {
    id: 'grpc.utf8Header',
    area: 'gRPC channel',
    needs: ['grpc.ok'],
    title: 'Metadata values go out byte for byte',
    needsServer: true,
    async run(ctx) {
      const report = await echo(host(ctx), open(ctx), ctx.answerMs);
      expectThat(
        hex(report.header) === utf8(echoValue),
        `the bytes ${utf8(echoValue)}`,
        hex(report.header) || 'nothing',
      );
    },
  },
  {
    id: 'grpc.errorStatus',
    area: 'gRPC channel',
    title: "An error status arrives with the server's code and decoded message",
    needsServer: true,
    async run(ctx) {
      const result = await unary(host(ctx), open(ctx), ask('status:5'), ctx.answerMs);
      expectThat(
        result.code === 5 && result.message === checkStatusMessage && result.responseBase64 === '',
        `{ code: 5, message: ${shown(checkStatusMessage)}, responseBase64: "" }`,
        shown(result),
      );
    },
  },
  {
    id: 'grpc.connectionAge',
    area: 'gRPC channel',
    needs: ['grpc.ok'],
    title: 'Calls share a connection younger than 3 s; a later call gets a new one',
    needsServer: true,
    async run(ctx) {
      const grpc = host(ctx);
      const channel = open(ctx);
      const first = await echo(grpc, channel, ctx.answerMs);
      const second = await echo(grpc, channel, ctx.answerMs);
      expectThat(
        first.connection === second.connection,
        'two calls at once on one connection',
        `connections ${first.connection} and ${second.connection}`,
      );
      await sleep(channelPolicy.maxConnectionAgeMs + 300);
      const third = await echo(grpc, channel, ctx.answerMs);
      expectThat(
        third.connection !== second.connection,
        `a new connection for a call ${channelPolicy.maxConnectionAgeMs + 300} ms later`,
        `the same connection ${third.connection}`,
      );
    },
  },
  {
    id: 'grpc.cancel',
    area: 'gRPC channel',
    needs: ['grpc.ok'],
    title: 'cancelCall ends one call at once, on the wire, as CANCELLED',
    needsServer: true,
    async run(ctx) {
      const { grpc, channel, before } = await connected(ctx);
      const id = callId();
      const running = unary(grpc, channel, ask(slow), ctx.answerMs, id);
      await sleep(300);
      grpc.cancelCall(id);
      const result = await running;
      expectStatus(result, 1, 'CANCELLED');
      await expectEndedAtServer(
        { grpc, channel, before },
        ctx.answerMs,
        'the server sees the call cancelled',
      );
    },
  },
  {
    id: 'grpc.deadline',
    area: 'gRPC channel',
    needs: ['grpc.ok'],
    title: 'A call past its timeoutMs ends DEADLINE_EXCEEDED on time, on the wire',
    needsServer: true,
    async run(ctx) {
      // Connected first: the deadline counts connecting too, which this does not measure.
      const { grpc, channel, before } = await connected(ctx);
      const id = callId();
      const started = Date.now();
      try {
        const result = await unary(
          grpc,
          channel,
          ask(slow),
          deadlineMs + deadlineSlackMs,
          id,
          deadlineMs,
        );
        const took = Date.now() - started;
        expectStatus(result, 4, 'DEADLINE_EXCEEDED');
        expectThat(
          took >= deadlineMs * 0.9,
          `the end ${deadlineMs} ms after the start`,
          `the end after ${took} ms`,
        );
        await expectEndedAtServer(
          { grpc, channel, before },
          ctx.answerMs,
          'the server sees the call end at its deadline (grpc-timeout, RST_STREAM)',
        );
        return `ended after ${took} ms`;
      } finally {
        // The module gives up on a call at its deadline too; a call left running goes now.
        grpc.cancelCall(id);
      }
    },
  },
  {
    id: 'grpc.unknownChannel',
    area: 'gRPC channel',
    title: 'A call on an unknown channel resolves UNAVAILABLE',
    async run(ctx) {
      const result = await unary(host(ctx), 'hostcheck-no-such-channel', [], ctx.answerMs);
      expectThat(result.code === 14, 'status UNAVAILABLE (14)', `status ${result.code}`);
    },
  },
  {
    id: 'grpc.untrusted',
    area: 'gRPC channel',
    needs: ['grpc.ok'],
    title: 'A server whose certificate does not verify is refused',
    needsServer: true,
    async run(ctx) {
      const grpc = host(ctx);
      const result = await unary(
        grpc,
        open(ctx, server(ctx).untrustedPort),
        ask('echo'),
        ctx.answerMs,
      );
      const after = await echo(grpc, open(ctx), ctx.answerMs);
      expectThat(
        after.untrustedCalls === 0,
        'no call reaches the server with the untrusted certificate',
        `${after.untrustedCalls} did (status ${result.code})`,
      );
      expectStatus(result, 14, 'UNAVAILABLE');
      return result.message;
    },
  },
  {
    id: 'grpc.clearClientService',
    area: 'gRPC channel',
    needs: ['grpc.ok', 'utils.hostCallEcho'],
    title:
      'clearClientService mid-call ends the report and its call; the next report starts afresh',
    needsServer: true,
    async run(ctx) {
      const target = server(ctx);
      const grpc = observed(host(ctx));
      const original = getPlatform();
      let asked = 0;
      // The module's own report path, pointed at the check server for the time of the check.
      const utils: UtilsChannel = {
        invokeMethod: (method, args) => {
          if (method !== 'getMetadata') return original.utilsChannel.invokeMethod(method, args);
          asked += 1;
          return Promise.resolve({
            hostname: target.host,
            port: target.port,
            [checkHeader]: asked === 1 ? slow : 'echo',
          });
        },
        setMethodCallHandler: (handler) => original.utilsChannel.setMethodCallHandler(handler),
      };
      setPlatform({
        ...original,
        utilsChannel: utils,
        grpc: createDeviceGrpcChannelFactory(grpc.spec),
      });
      const map = { content: 'host check', reason: 0, targetType: 0, id: 'hostcheck' };
      try {
        ClientService.instance.clearChannel();
        const report = OperationService.reportAbuse(map);
        const started = await eventually(async () => grpc.started.length > 0, ctx.answerMs);
        expectThat(started, 'the report call started', 'no call');
        await sleep(300);
        try {
          await within(
            original.utilsChannel.invokeMethod(callModuleMethod, {
              method: 'clearClientService',
              arguments: null,
            }),
            ctx.answerMs,
            `the host's answer to ${callModuleMethod}(clearClientService)`,
          );
        } catch (error) {
          if (error instanceof CheckFailure) throw error;
          throw new CheckFailure('clearClientService answered null', shown(error));
        }
        const outcome = await within(report, ctx.answerMs, 'the report to end');
        expectThat(outcome.status === ResponseStatus.FAILED, 'the report FAILED', outcome.status);
        const ended = await eventually(async () => grpc.ended.length > 0, ctx.answerMs);
        expectThat(
          ended,
          'the host ends the running call (any status) when the channel shuts down',
          'the call still running',
        );
        const [first] = grpc.created;
        const late = await unary(host(ctx), first ?? '', ask('echo'), ctx.answerMs);
        expectThat(
          late.code === 14,
          'a later call on the shut-down channel: UNAVAILABLE (14)',
          `status ${late.code}`,
        );
        const next = await within(
          OperationService.reportAbuse(map),
          ctx.answerMs,
          'the next report',
        );
        expectThat(next.status === ResponseStatus.OK, 'the next report OK', next.status);
        expectThat(
          asked === 2 && grpc.created.length === 2,
          'getMetadata asked again and a new channel made',
          `getMetadata asked ${asked} times, ${grpc.created.length} channels`,
        );
      } finally {
        ClientService.instance.clearChannel();
        setPlatform(original);
      }
    },
  },
];
