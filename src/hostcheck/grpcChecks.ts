/*
 * Exercises the host's native gRPC channel against a check server and judges it from two sides:
 * the status that reaches the app, and the server's own report of what it saw. A check opens a
 * channel, sends calls whose metadata tells the server how to behave, and reads the server's
 * counts back through echo calls. A tag in the metadata lets a later echo ask about one check's
 * calls alone, also from another channel. Failures are thrown as `CheckFailure`; some checks
 * return a short text of what they observed.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { base64Decode, base64Encode } from '@bufbuild/protobuf/wire';

import { ClientService } from '../api/ClientService';
import { ResponseStatus } from '../api/GrpcResponse';
import { ReportAbuseRequestSchema } from '../api/operationSchema';
import { OperationService } from '../api/OperationService';
import { channelPolicy } from '../platform/channelPolicy';
import { GrpcCode, grpcOk } from '../platform/grpcError';
import { createNativeGrpcChannelFactory } from '../platform/native/nativeGrpcChannel';
import { getPlatform, setPlatform } from '../platform/platform';
import type { UtilsChannel } from '../platform/utilsChannel';
import type { GrpcHeader, Spec as GrpcSpec, UnaryResult } from '../specs/NativeGrpcChannel';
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
  aboutHeader,
  checkHeader,
  checkStatusMessage,
  decodeEchoReport,
  echoHeader,
  type EchoReport,
  echoValue,
  tagHeader,
  type TagReport,
} from './protocol';
import { callModuleMethod } from './utilsChecks';

/**
 * Calls made through `unary` all use this path and the request bytes below; what the server does
 * with one is chosen by its headers, not by its message.
 */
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

/**
 * One counter serves channel ids, call ids and tags, so no number is handed out twice while this
 * module stays loaded.
 */
let nextId = 0;
const channelId = (): string => `hostcheck-${++nextId}`;
const callId = (): string => `hostcheck-call-${++nextId}`;
// Unique across runs against one server, which keeps what it saw of each tag.
const runMark = Date.now().toString(36);
const newTag = (): string => `hc-${runMark}-${++nextId}`;
const tagged = (tag: string): GrpcHeader => ({ name: tagHeader, value: tag });

/**
 * Turns an unregistered native module into an ordinary check failure, so that callers get a
 * non-null spec and need no test of their own.
 */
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
  // The host can break the contract in two ways, and each has its own trap: a synchronous throw is
  // caught around the call itself, a rejection around the wait. Callers therefore get either a
  // status or a `CheckFailure`.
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
    // Passed on as it is, so that a failure already worded for the check is not reported as a
    // rejection by the host.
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

/**
 * The behaviour travels as a single header value: `ask('status:14')` has the server answer with
 * code 14, and `ask(slow)` has it hold the call.
 */
const ask = (behaviour: string): GrpcHeader[] => [{ name: checkHeader, value: behaviour }];

/** An echo call: what the server saw of it, and of the calls before it. */
async function echo(
  grpc: GrpcSpec,
  channel: string,
  ms: number,
  extra: readonly GrpcHeader[] = [],
): Promise<EchoReport> {
  // `extra` goes after the two headers an echo needs. Callers use it to tag the call for later
  // counting or to ask about an earlier tag.
  const result = await unary(
    grpc,
    channel,
    [...ask('echo'), { name: echoHeader, value: echoValue }, ...extra],
    ms,
  );
  // Status first, then an empty body, then decoding: a failed call is reported by its status and
  // message, not as a missing or unreadable response.
  expectStatus(result, 0, 'OK');
  expectThat(result.responseBase64 !== '', "the response message's bytes", 'an empty response');
  try {
    return decodeEchoReport(base64Decode(result.responseBase64));
  } catch {
    throw new CheckFailure("the server's response bytes unchanged", shown(result.responseBase64));
  }
}

/**
 * Other doors of the same server are reached by passing `port`; the host name stays the same. The
 * policy is spread into a new object, so the host is not handed the shared one.
 */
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

/**
 * The echo does two jobs: it makes the connection, so that later timings do not include
 * connecting, and its report is the baseline for the counts compared afterwards.
 */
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
  // The server's count also covers earlier calls, so only a rise above the baseline proves
  // anything: with 3 cancelled before, a 4 passes. It is polled because the server may learn of
  // the end later than the app does.
  const seen = await eventually(
    async () => (await echo(grpc, channel, ms)).cancelledByClient > before.cancelledByClient,
    ms,
  );
  expectThat(seen, expected, 'the call still running there');
}

/** What the server saw of one tag's calls, asked on the given channel. */
async function about(grpc: GrpcSpec, channel: string, tag: string, ms: number): Promise<TagReport> {
  // The tag is sent under `aboutHeader` and not `tagHeader`, so the question does not itself go
  // out as one of the tagged calls.
  return (await echo(grpc, channel, ms, [{ name: aboutHeader, value: tag }])).about;
}

/** Whether the tag's report comes to pass the test within ms; the last report either way. */
async function aboutBecomes(
  grpc: GrpcSpec,
  channel: string,
  tag: string,
  ms: number,
  test: (report: TagReport) => boolean,
): Promise<{ ok: boolean; last: TagReport }> {
  // Fetched before polling so that `last` holds a report from the start; the test is applied only
  // to the reports fetched inside the poll. A failing check can then print the latest counts it
  // got.
  let last = await about(grpc, channel, tag, ms);
  const ok = await eventually(async () => {
    last = await about(grpc, channel, tag, ms);
    return test(last);
  }, ms);
  return { ok, last };
}

/**
 * Same format as `hex` below, so that the two can be compared as strings and also shown in a
 * message. The padding keeps each byte at two digits: 10 gives `0a`, and `é` gives `c3 a9`.
 */
const utf8 = (text: string): string =>
  Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join(' ');
const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/** A host whose every call and channel the check can see, around the real one. */
function observed(grpc: GrpcSpec) {
  const created: string[] = [];
  const ended: { channelId: string; result: UnaryResult | 'rejected' }[] = [];
  const started: string[] = [];
  // Spreading copies only own enumerable properties, so the methods the module's calls rely on are
  // also written out. Each then runs on the real object, with that object as `this`.
  const spec: GrpcSpec = {
    ...grpc,
    createChannel: (id, h, p, s) => {
      // Noted before the real call, so a channel whose creation throws is still listed. `started`
      // below is filled in the same order.
      created.push(id);
      grpc.createChannel(id, h, p, s);
    },
    unaryCall: (id, call, p, r, headers, timeoutMs) => {
      started.push(id);
      const pending = grpc.unaryCall(id, call, p, r, headers, timeoutMs);
      // A side branch that only records. Having both handlers, it never rejects itself, while the
      // caller gets the original promise and still sees a rejection. Either way the call counts as
      // ended.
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
      // `echo` does the judging: it throws on a status other than OK, on an empty body and on
      // bytes that do not decode.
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
      // Compared as bytes, so a value that was re-encoded or stripped on its way shows up as
      // different hex, even where it would look alike as text.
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
      const code = GrpcCode.NotFound;
      const result = await unary(host(ctx), open(ctx), ask(`status:${code}`), ctx.answerMs);
      // All three fields count. gRPC sends the status message percent-encoded, so a host that
      // passes on the raw form fails wherever the text has characters that need encoding. An error
      // must also leave the body an empty string.
      expectThat(
        result.code === code &&
          result.message === checkStatusMessage &&
          result.responseBase64 === '',
        `{ code: ${code}, message: ${shown(checkStatusMessage)}, responseBase64: "" }`,
        shown(result),
      );
    },
  },
  {
    id: 'grpc.connectionAge',
    area: 'gRPC channel',
    needs: ['grpc.ok'],
    title:
      'Calls share a connection younger than 3 s; a later call gets a new one, the next shares it, and the old one closes',
    needsServer: true,
    async run(ctx) {
      const grpc = host(ctx);
      const channel = open(ctx);
      const tag = newTag();
      // All four calls carry the same tag, so the server can say how many connections this check
      // used and how many of them are still open.
      const call = () => echo(grpc, channel, ctx.answerMs, [tagged(tag)]);
      const first = await call();
      const second = await call();
      expectThat(
        first.connection === second.connection,
        'two calls at once on one connection',
        `connections ${first.connection} and ${second.connection}`,
      );
      // Slept after the second call, so the shared connection is older than the limit by at least
      // 300 ms when the third call starts. With the 3 s limit that is a wait of 3300 ms.
      const later = channelPolicy.maxConnectionAgeMs + 300;
      await sleep(later);
      const third = await call();
      expectThat(
        third.connection !== second.connection,
        `a new connection for a call ${later} ms later`,
        `the same connection ${third.connection}`,
      );
      // The third call alone would also pass on a host that opens a connection for each call after
      // the limit. Expected connections are, for example, 7, 7, 8, 8; a run of 7, 7, 8, 9 fails
      // here.
      const fourth = await call();
      expectThat(
        fourth.connection === third.connection,
        'the call right after it on that new connection',
        `yet another connection ${fourth.connection}: the age is counted from something else than the connection's start`,
      );
      // Polled, because the old connection may take a moment to close. The tag has used two
      // connections by now, and just the newer one may remain open.
      const { ok, last } = await aboutBecomes(
        grpc,
        channel,
        tag,
        ctx.answerMs,
        (r) => r.openConnections === 1,
      );
      expectThat(
        ok,
        'the old connection closed (GOAWAY) once its calls had ended',
        `${last.openConnections} of ${last.connections} connections still open`,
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
      // Not awaited yet: the call has to be in flight when `cancelCall` names its id. It has no
      // deadline of its own, so the cancel is what should end it.
      const running = unary(grpc, channel, ask(slow), ctx.answerMs, id);
      // Time for the call to reach the server. If it were cancelled before being sent, the app
      // would still see CANCELLED, but the server would have nothing to count and the check below
      // would fail.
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
        // The wait is longer than the deadline, 1000 + 1000 = 2000 ms, so a host that ends the
        // call somewhat late still passes, while one that ignores `timeoutMs` runs into the wait's
        // own limit.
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
        // Only the early side is tested here, as the wait above bounds the late side. The 10%
        // allowance accepts an end from 900 ms on, because timers and `Date.now()` need not agree
        // exactly.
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
      // Generated channel ids end in a number, so this one cannot match a channel opened by
      // another check. No headers are needed, since the call has no server to reach.
      const result = await unary(host(ctx), 'hostcheck-no-such-channel', [], ctx.answerMs);
      expectThat(
        result.code === GrpcCode.Unavailable,
        `status UNAVAILABLE (${GrpcCode.Unavailable})`,
        `status ${result.code}`,
      );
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
      // Asked over a second channel on the normal port, because the refused one cannot carry an
      // answer. The count is tested before the status: a call that got through is the graver
      // result and should be the one reported.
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
    id: 'grpc.reconnectGate',
    area: 'gRPC channel',
    needs: ['grpc.ok'],
    title:
      'After a failed connection attempt calls fail at once, with no attempt, until the wait is over: 1 s, then 1.4–1.8 times the last',
    needsServer: true,
    async run(ctx) {
      const grpc = host(ctx);
      // The counts are read over this separate channel. Questions sent on the gated channel would
      // fail with it, and could themselves start connection attempts.
      const control = open(ctx);
      const { gatePort } = await echo(grpc, control, ctx.answerMs);
      expectThat(gatePort > 0, "the check server's gate door", 'none: update the check server');
      const gated = open(ctx, gatePort);
      const attempts = async () => (await echo(grpc, control, ctx.answerMs)).gateAttempts;
      // One call on the gate, at a given moment: how long it took and how many attempts it made.
      const gatedCall = async (at = 0) => {
        // Read before the sleep, not after it, so that this round trip does not push the call past
        // its planned moment. A time already gone by, such as the default 0, means the call starts
        // at once.
        const before = await attempts();
        if (at > Date.now()) await sleep(at - Date.now());
        const started = Date.now();
        const result = await unary(grpc, gated, ask('echo'), ctx.answerMs);
        const ended = Date.now();
        expectStatus(result, 14, 'UNAVAILABLE');
        // `made` is the rise in the server's count across this one call. `started` and `ended` are
        // kept because the next calls are timed from one or the other.
        return { made: (await attempts()) - before, took: ended - started, started, ended };
      };
      const { initialBackoffMs: first, backoffFactorMin: lo, backoffFactorMax: hi } = channelPolicy;
      const one = await gatedCall();
      expectThat(one.made === 1, 'one connection attempt for the first call', `${one.made}`);
      // Sent straight after the first failure, so it falls inside the wait. It must make no
      // attempt and, with a 1000 ms wait, end in under 800 ms; a longer call would suggest that it
      // was held until the wait ended.
      const during = await gatedCall();
      // The host notes a failure between the call's start and its end: a wait
      // that must not be over yet is counted from the start, one that must be
      // over from the end, so that a slow bridge cannot make a good host fail.
      expectThat(
        during.made === 0 && during.took < first * 0.8,
        `a call during the ${first} ms wait failing at once, with no attempt`,
        `${during.made} attempt(s), ended after ${during.took} ms`,
      );
      // 1150 ms after the first call ended, for a 1000 ms wait. This attempt fails too, and its
      // failure starts the second, longer wait that the next two calls measure.
      const two = await gatedCall(one.ended + first * 1.15);
      expectThat(
        two.made === 1,
        `an attempt for the first call after the ${first} ms wait`,
        `${two.made} attempt(s)`,
      );
      // With a factor of 1.4 to 1.8, the second wait lasts 1400 to 1800 ms. This call comes 1250
      // ms after the start of the second, too soon for even the shortest wait but late enough to
      // catch one that stayed at 1000 ms.
      const early = await gatedCall(two.started + first * (lo - 0.15));
      expectThat(
        early.made === 0,
        `no attempt ${first * (lo - 0.15)} ms after the second failure (the wait is ${first * lo}–${first * hi} ms)`,
        `${early.made} attempt(s): the wait did not grow`,
      );
      // 1900 ms after the second call ended, past the longest permitted wait of 1800 ms. The early
      // call made no attempt, so it must not have lengthened the wait either.
      const late = await gatedCall(two.ended + first * (hi + 0.1));
      expectThat(
        late.made === 1,
        `an attempt ${first * (hi + 0.1)} ms after the second failure`,
        `${late.made} attempt(s): the wait grew by more than ${hi}`,
      );
      return `calls during a wait ended after ${during.took} ms`;
    },
  },
  {
    id: 'grpc.refusedRetry',
    area: 'gRPC channel',
    needs: ['grpc.ok'],
    title:
      'A stream the server refused unprocessed (REFUSED_STREAM) is sent once more (iOS: or ends UNAVAILABLE, never sent twice)',
    needsServer: true,
    async run(ctx) {
      const grpc = host(ctx);
      const control = open(ctx);
      // The port comes from the server's own report, so an ordinary echo has to succeed first. A
      // value of 0 is taken to mean that the server has no such door.
      const { refusingPort } = await echo(grpc, control, ctx.answerMs);
      expectThat(
        refusingPort > 0,
        "the check server's refusing door",
        'none: update the check server',
      );
      const tag = newTag();
      const result = await unary(
        grpc,
        open(ctx, refusingPort),
        [...ask('echo'), tagged(tag)],
        ctx.answerMs,
      );
      const seen = await about(grpc, control, tag, ctx.answerMs);
      // grpc-swift 1.x does not say that a stream was refused unprocessed, so
      // an iPhone host cannot tell when a second send is safe: it sends none.
      if (ctx.isIOS && result.code === GrpcCode.Unavailable && seen.calls === 1) {
        return 'ended UNAVAILABLE without a second send, as an iOS host on grpc-swift 1.x must';
      }
      expectThat(
        result.code === grpcOk,
        ctx.isIOS
          ? 'status OK from a second attempt, or UNAVAILABLE after one'
          : 'status OK from the second attempt',
        `status ${result.code} ${result.message} after ${seen.calls} attempt(s)`,
      );
      // An OK status does not show how it came about. One call would mean that nothing was refused
      // and resent, three that the host tried more often than once more.
      expectThat(seen.calls === 2, 'two attempts: the refused one and one more', `${seen.calls}`);
      // grpc-java sends it again on the connection it has, which a refused stream leaves open.
      return seen.connections === 2
        ? 'sent again on a new connection'
        : 'sent again on the same connection';
    },
  },
  {
    id: 'grpc.processedNotRetried',
    area: 'gRPC channel',
    needs: ['grpc.ok', 'grpc.errorStatus'],
    title: 'A call the server processed and answered UNAVAILABLE is not sent again',
    needsServer: true,
    async run(ctx) {
      const grpc = host(ctx);
      const channel = open(ctx);
      const tag = newTag();
      // UNAVAILABLE is a code that clients commonly retry, but here the server itself chose it
      // after handling the call. The status looks the same with or without a second send, so only
      // the tag's count can tell.
      const result = await unary(grpc, channel, [...ask('status:14'), tagged(tag)], ctx.answerMs);
      expectStatus(result, 14, 'UNAVAILABLE');
      const seen = await about(grpc, channel, tag, ctx.answerMs);
      expectThat(
        seen.calls === 1,
        'the call reached the server once',
        `${seen.calls} times: a processed request was sent again`,
      );
    },
  },
  {
    id: 'grpc.idleClose',
    area: 'gRPC channel',
    needs: ['grpc.ok'],
    long: true,
    title:
      'A connection with no call for 60 s is closed; the next call opens a new one (about a minute)',
    needsServer: true,
    async run(ctx) {
      const grpc = host(ctx);
      const channel = open(ctx);
      // The questions go over a second channel, since asking on the first would be a call there
      // and would restart the idle time being measured. They are untagged, so this channel's own
      // connection stays out of the counts.
      const control = open(ctx);
      const tag = newTag();
      await echo(grpc, channel, ctx.answerMs, [tagged(tag)]);
      const before = await about(grpc, control, tag, ctx.answerMs);
      expectThat(
        before.openConnections === 1,
        'the connection open after its call',
        `${before.openConnections} open`,
      );
      const idle = channelPolicy.idleTimeoutMs;
      // The extra 2 s leave the host time to close and the server time to notice: 62 s in all for
      // a 60 s limit.
      await sleep(idle + 2000);
      const after = await about(grpc, control, tag, ctx.answerMs);
      expectThat(
        after.openConnections === 0,
        `the connection closed after ${idle / 1000} s without a call`,
        `still open after ${(idle + 2000) / 1000} s`,
      );
      const next = await echo(grpc, channel, ctx.answerMs, [tagged(tag)]);
      const last = await about(grpc, control, tag, ctx.answerMs);
      // Two connections in total with one open means that the first is gone for good and the new
      // call made its own.
      expectThat(
        last.connections === 2 && last.openConnections === 1,
        'the next call on a new connection',
        `${last.connections} connections, ${last.openConnections} open`,
      );
      return `call ${next.calls} on connection ${next.connection}`;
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
      const tag = newTag();
      let asked = 0;
      // The module's own report path, pointed at the check server for the time of the check.
      const utils: UtilsChannel = {
        // Answers only `getMetadata` itself and hands other methods to the real channel. The first
        // answer makes the report hang at the server under a tag; later ones ask for an echo, so
        // the next report can succeed.
        invokeMethod: (method, args) => {
          if (method !== 'getMetadata') return original.utilsChannel.invokeMethod(method, args);
          asked += 1;
          return Promise.resolve({
            hostname: target.host,
            port: target.port,
            [checkHeader]: asked === 1 ? slow : 'echo',
            ...(asked === 1 ? { [tagHeader]: tag } : {}),
          });
        },
        setMethodCallHandler: (handler) => original.utilsChannel.setMethodCallHandler(handler),
      };
      // The platform is shared by the whole app, so this must be undone on every way out, which is
      // why the rest runs under `finally`.
      setPlatform({
        ...original,
        utilsChannel: utils,
        grpc: createNativeGrpcChannelFactory(grpc.spec),
      });
      const map = { content: 'host check', reason: 0, targetType: 0, id: 'hostcheck' };
      try {
        // Drops any channel the service already holds. Otherwise the report could go out on it and
        // bypass both the check server and the recording.
        ClientService.instance.clearChannel();
        const report = OperationService.reportAbuse(map);
        const started = await eventually(async () => grpc.started.length > 0, ctx.answerMs);
        expectThat(started, 'the report call started', 'no call');
        // `started` shows only that the call was handed to the host; the pause lets it reach the
        // server, where its end is looked for later.
        await sleep(300);
        try {
          // Sent by way of the real host instead of calling `clearChannel` directly, so the host's
          // route into the module is tested as well.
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
        // Uses the recorder because the report's own promise may settle without the native call
        // having ended. A rejection counts as an end here too.
        const ended = await eventually(async () => grpc.ended.length > 0, ctx.answerMs);
        expectThat(
          ended,
          'the host ends the running call (any status) when the channel shuts down',
          'the call still running',
        );
        // Resolving the promises is not enough: the call must end on the wire
        // and the channel's connection close, or both stay until the server gives up.
        const control = open(ctx);
        // `calls === 1` keeps an empty report from passing: a tag the server never saw would also
        // have nothing running and nothing open.
        const { ok, last } = await aboutBecomes(
          host(ctx),
          control,
          tag,
          ctx.answerMs,
          (r) => r.calls === 1 && r.running === 0 && r.openConnections === 0,
        );
        expectThat(
          ok,
          "the report's call ended at the server and its connection closed",
          `at the server ${last.running} of ${last.calls} calls still running, ${last.openConnections} connection(s) open`,
        );
        // The id the report's channel was created under. The late call goes straight to the host,
        // past the module, to show that the host itself has forgotten the channel.
        const [first] = grpc.created;
        const late = await unary(host(ctx), first ?? '', ask('echo'), ctx.answerMs);
        expectThat(
          late.code === GrpcCode.Unavailable,
          `a later call on the shut-down channel: UNAVAILABLE (${GrpcCode.Unavailable})`,
          `status ${late.code}`,
        );
        const next = await within(
          OperationService.reportAbuse(map),
          ctx.answerMs,
          'the next report',
        );
        expectThat(next.status === ResponseStatus.OK, 'the next report OK', next.status);
        // The recorder sees only the module's channels, as `control` was opened on the real host.
        // Two of each is therefore one per report; a count of one would mean that the old channel
        // or metadata was reused.
        expectThat(
          asked === 2 && grpc.created.length === 2,
          'getMetadata asked again and a new channel made',
          `getMetadata asked ${asked} times, ${grpc.created.length} channels`,
        );
      } finally {
        // Cleared before the platform is put back, so that the service does not keep a channel to
        // the check server and later calls build theirs from the original platform.
        ClientService.instance.clearChannel();
        setPlatform(original);
      }
    },
  },
];
