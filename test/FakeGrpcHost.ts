import * as http2 from 'node:http2';
import { rootCertificates } from 'node:tls';

import { Code, ConnectError } from '@connectrpc/connect';

import { type CallAttempt, startAttempt } from '../src/platform/node/callAttempt';
import { PolicySessionManager } from '../src/platform/node/policySessionManager';
import type {
  ChannelSettings,
  GrpcHeader,
  Spec,
  UnaryResult,
} from '../src/specs/NativeGrpcChannel';

/** Ways a host's channel can get the contract wrong, for the host check's own tests. */
export type GrpcHostFault =
  /** Response bytes are dropped: an OK call resolves with an empty message. */
  | 'dropsResponse'
  /** Header values go out with spaces and "%" percent-encoded, as a host that "makes them safe" sends them. */
  | 'encodesHeaders'
  /** Error statuses arrive as UNKNOWN with the raw, still percent-encoded message. */
  | 'garblesStatus'
  /** A call on a connection of any age reuses it. */
  | 'ignoresConnectionAge'
  /** cancelCall does nothing: the call runs on. */
  | 'ignoresCancel'
  /** shutdownChannel refuses new calls but leaves running ones running. */
  | 'keepsRunningCallsOnShutdown'
  /** A call on an unknown channel rejects instead of resolving UNAVAILABLE. */
  | 'rejectsUnknownChannel'
  /** Trusts one more certificate authority than the system's: trust widened. */
  | 'trustsExtraAuthority'
  /** timeoutMs is dropped: the call runs until the server answers. */
  | 'ignoresDeadline'
  /** A timer of its own resolves DEADLINE_EXCEEDED; the call runs on at the server. */
  | 'endsDeadlineLocally'
  /** The deadline ends the call as CANCELLED. */
  | 'deadlineAsCancelled'
  /** timeoutMs is taken as microseconds: the call ends long before its deadline. */
  | 'readsDeadlineAsMicroseconds'
  /** shutdownChannel resolves the running calls but never closes the channel: all runs on. */
  | 'shutdownLeavesConnection'
  /** Age counted from the channel's creation: past it every call gets a connection, none closed. */
  | 'ageFromChannelStart'
  /** A call past the age gets a new connection, and the old one is left open. */
  | 'keepsAgedConnection'
  /** shutdownChannel ends its calls, on the wire too, but keeps the connection open. */
  | 'shutdownKeepsConnection'
  /** No reconnect gate: every call during the wait makes a connection attempt. */
  | 'noReconnectGate'
  /** The wait after a failed attempt never grows: always the initial 1 s. */
  | 'backoffDoesNotGrow'
  /** Idle connections are never closed. */
  | 'ignoresIdleTimeout'
  /** A stream the server refused unprocessed ends the call UNAVAILABLE, not sent again. */
  | 'noRefusedRetry'
  /** Any UNAVAILABLE is sent once more, a call the server has processed too. */
  | 'retriesUnavailable';

interface FakeChannel {
  readonly host: string;
  readonly port: number;
  readonly settings: ChannelSettings;
  manager: PolicySessionManager;
  readonly createdAt: number;
  /** When the current manager's first call went out, for a host that ages connections itself. */
  firstCallAt: number | undefined;
  readonly newManager: () => PolicySessionManager;
  shutDown: boolean;
}

// Node caps a timer at 2^31 - 1 ms; anything longer fires at once.
const never = 0x7fffffff;

/** A call's deadline as the host keeps it. */
interface Deadline {
  readonly ms: number;
  /** Sent as grpc-timeout, and the stream reset when it passes. */
  readonly onWire: boolean;
  readonly header: string;
  readonly code: number;
}

interface RunningCall {
  readonly channelId: string;
  stream: http2.ClientHttp2Stream | undefined;
  finish(result: UnaryResult): void;
}

const CANCELLED = 1;
const UNKNOWN = 2;
const INTERNAL = 13;
const DEADLINE_EXCEEDED = 4;
const UNAVAILABLE = 14;

const result = (code: number, message: string): UnaryResult => ({
  code,
  message,
  responseBase64: '',
});

/**
 * The host's TalvoGrpcChannel as a phone app implements it after the guide's
 * recipe, in Node: each channel keeps its connections under the policy it is
 * given (age limit, idle timeout, reconnect gate), TLS is verified against the
 * system's roots plus the test CA, header values go out as UTF-8, one call can
 * be cancelled and a shut-down channel ends its running calls with
 * UNAVAILABLE "Channel shutdownNow invoked", as grpc-java does.
 */
export class FakeGrpcHost implements Spec {
  readonly channels = new Map<string, FakeChannel>();
  readonly calls: {
    channelId: string;
    callId: string;
    path: string;
    headers: readonly GrpcHeader[];
    timeoutMs: number;
  }[] = [];
  readonly cancelled: string[] = [];
  private readonly running = new Map<string, RunningCall>();

  constructor(
    private readonly ca: string,
    private readonly faults: ReadonlySet<GrpcHostFault> = new Set(),
    private readonly extraAuthority?: string,
  ) {}

  createChannel(channelId: string, host: string, port: number, settings: ChannelSettings): void {
    const trusted = [...rootCertificates, this.ca];
    if (this.faults.has('trustsExtraAuthority') && this.extraAuthority !== undefined) {
      trusted.push(this.extraAuthority);
    }
    const policy = { ...settings };
    if (this.faults.has('ignoresConnectionAge') || this.faults.has('keepsAgedConnection'))
      policy.maxConnectionAgeMs = Number.MAX_SAFE_INTEGER;
    if (this.faults.has('noReconnectGate')) policy.initialBackoffMs = 0;
    if (this.faults.has('backoffDoesNotGrow')) {
      policy.backoffFactorMin = 1;
      policy.backoffFactorMax = 1;
    }
    if (this.faults.has('ignoresIdleTimeout')) policy.idleTimeoutMs = never;
    const authority = host.includes(':') ? `[${host}]` : host;
    const newManager = (): PolicySessionManager =>
      new PolicySessionManager(`https://${authority}:${port}`, { ca: trusted }, policy);
    this.channels.set(channelId, {
      host,
      port,
      settings,
      manager: newManager(),
      createdAt: Date.now(),
      firstCallAt: undefined,
      newManager,
      shutDown: false,
    });
  }

  unaryCall(
    channelId: string,
    callId: string,
    path: string,
    requestBase64: string,
    headers: readonly GrpcHeader[],
    timeoutMs: number,
  ): Promise<UnaryResult> {
    this.calls.push({ channelId, callId, path, headers, timeoutMs });
    const channel = this.channels.get(channelId);
    if (channel === undefined && this.faults.has('rejectsUnknownChannel')) {
      return Promise.reject(new Error(`no channel ${channelId}`));
    }
    if (channel === undefined || channel.shutDown) {
      return Promise.resolve(result(UNAVAILABLE, 'Channel shutdown invoked'));
    }
    if (
      this.faults.has('ageFromChannelStart') &&
      Date.now() - channel.createdAt > channel.settings.maxConnectionAgeMs
    ) {
      channel.manager = channel.newManager();
    }
    if (this.faults.has('keepsAgedConnection')) {
      const now = Date.now();
      if (
        channel.firstCallAt !== undefined &&
        now - channel.firstCallAt > channel.settings.maxConnectionAgeMs
      ) {
        // The old manager keeps its connection until its own idle close, a minute on.
        channel.manager = channel.newManager();
        channel.firstCallAt = undefined;
      }
      channel.firstCallAt ??= now;
    }
    const deadline = this.deadlineOf(timeoutMs);
    return new Promise((resolve) => {
      // As a gRPC library does: the deadline counts from the call's start,
      // connecting included, and ends the call (RST_STREAM CANCEL) when it passes.
      const timer =
        deadline === null
          ? undefined
          : setTimeout(() => {
              if (deadline.onWire) call.stream?.close(http2.constants.NGHTTP2_CANCEL);
              call.finish(result(deadline.code, 'deadline exceeded'));
            }, deadline.ms);
      const call: RunningCall = {
        channelId,
        stream: undefined,
        finish: (outcome) => {
          if (!this.running.delete(callId)) return;
          clearTimeout(timer);
          resolve(outcome);
        },
      };
      this.running.set(callId, call);
      const startedAt = Date.now();
      const attempt = (retried: boolean): void => {
        this.send(channel, call, path, requestBase64, headers, deadline, {
          startedAt,
          retry: retried ? undefined : () => attempt(true),
        }).catch((error: unknown) =>
          call.finish(result(UNAVAILABLE, ConnectError.from(error).rawMessage)),
        );
      };
      attempt(false);
    });
  }

  /** How this host keeps a call's deadline; null: it keeps none. */
  private deadlineOf(timeoutMs: number): Deadline | null {
    if (timeoutMs <= 0 || this.faults.has('ignoresDeadline')) return null;
    const micro = this.faults.has('readsDeadlineAsMicroseconds');
    return {
      ms: micro ? timeoutMs / 1000 : timeoutMs,
      onWire: !this.faults.has('endsDeadlineLocally'),
      header: micro ? `${timeoutMs}u` : `${timeoutMs}m`,
      code: this.faults.has('deadlineAsCancelled') ? CANCELLED : DEADLINE_EXCEEDED,
    };
  }

  cancelCall(callId: string): void {
    this.cancelled.push(callId);
    if (this.faults.has('ignoresCancel')) return;
    const call = this.running.get(callId);
    if (call === undefined) return;
    call.stream?.close(http2.constants.NGHTTP2_CANCEL);
    call.finish(result(CANCELLED, 'Call cancelled by the module'));
  }

  shutdownChannel(channelId: string): void {
    const channel = this.channels.get(channelId);
    if (channel === undefined || channel.shutDown) return;
    channel.shutDown = true;
    if (this.faults.has('keepsRunningCallsOnShutdown')) return;
    const keepsConnection =
      this.faults.has('shutdownLeavesConnection') || this.faults.has('shutdownKeepsConnection');
    if (!keepsConnection)
      channel.manager.terminate(new ConnectError('Channel shutdownNow invoked', Code.Unavailable));
    for (const call of [...this.running.values()]) {
      if (call.channelId === channelId) {
        if (this.faults.has('shutdownKeepsConnection')) {
          call.stream?.close(http2.constants.NGHTTP2_CANCEL);
        }
        call.finish(result(UNAVAILABLE, 'Channel shutdownNow invoked'));
      }
    }
  }

  private async send(
    channel: FakeChannel,
    call: RunningCall,
    path: string,
    requestBase64: string,
    headers: readonly GrpcHeader[],
    deadline: Deadline | null,
    attempt: { readonly startedAt: number; readonly retry: (() => void) | undefined },
  ): Promise<void> {
    const message = Buffer.from(requestBase64, 'base64');
    const frame = Buffer.alloc(5 + message.length);
    frame.writeUInt32BE(message.length, 1);
    message.copy(frame, 5);
    const outgoing: http2.OutgoingHttpHeaders = {
      'content-type': 'application/grpc',
      te: 'trailers',
    };
    if (deadline?.onWire === true) {
      // A second attempt tells the server the time left, as the first told it all of it.
      const spent = Date.now() - attempt.startedAt;
      outgoing['grpc-timeout'] =
        spent > 0 ? `${Math.max(1, Math.ceil(deadline.ms - spent))}m` : deadline.header;
    }
    for (const { name, value } of headers) {
      // Node writes header strings one byte per character: hand it the UTF-8 bytes.
      const bytes = this.faults.has('encodesHeaders')
        ? value.replace(/[% ]/g, (c) => encodeURIComponent(c))
        : Buffer.from(value, 'utf8').toString('latin1');
      // Each entry is its own header field, a repeated name included.
      const before = outgoing[name];
      outgoing[name] =
        before === undefined
          ? bytes
          : [...(Array.isArray(before) ? before : [String(before)]), bytes];
    }
    // The manager notes how the stream ended when no status came: a refused
    // stream is what gRPC libraries send again, on a new connection.
    const ending: CallAttempt = { metadata: [], ending: undefined };
    const stream = await startAttempt(ending, () =>
      channel.manager.request('POST', path, outgoing, {}),
    );
    call.stream = stream;
    const again = (): boolean => {
      const refused = ending.ending?.kind === 'refused';
      const unavailable = status?.code === UNAVAILABLE && this.faults.has('retriesUnavailable');
      if (attempt.retry === undefined || !(refused || unavailable)) return false;
      if (refused && this.faults.has('noRefusedRetry')) return false;
      attempt.retry();
      return true;
    };
    const chunks: Buffer[] = [];
    let status: { code: number; message: string } | undefined;
    const readStatus = (h: http2.IncomingHttpHeaders): void => {
      if (h['grpc-status'] === undefined) return;
      const raw = String(h['grpc-message'] ?? '');
      const code = Number(h['grpc-status']);
      status =
        this.faults.has('garblesStatus') && code !== 0
          ? { code: UNKNOWN, message: raw }
          : { code, message: decodeURIComponent(raw) };
    };
    stream.on('response', readStatus);
    stream.on('trailers', readStatus);
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('error', (error) => {
      if (ending.ending?.kind !== 'refused') call.finish(result(UNAVAILABLE, error.message));
    });
    stream.on('close', () => {
      if (again()) return;
      if (status === undefined) {
        call.finish(result(UNAVAILABLE, 'stream closed without a status'));
        return;
      }
      if (status.code !== 0) {
        call.finish(result(status.code, status.message));
        return;
      }
      const body = Buffer.concat(chunks);
      const length = body.length >= 5 ? body.readUInt32BE(1) : -1;
      if (length < 0 || body.length !== 5 + length) {
        call.finish(result(INTERNAL, 'expected exactly one response message'));
        return;
      }
      call.finish({
        code: 0,
        message: '',
        responseBase64: this.faults.has('dropsResponse') ? '' : body.subarray(5).toString('base64'),
      });
    });
    stream.end(frame);
  }
}

/** A host that takes every call and never answers one: only the module's side can end them. */
export function silentGrpcHost(): Spec {
  return {
    createChannel: jest.fn(),
    unaryCall: jest.fn(() => new Promise<never>(() => {})),
    cancelCall: jest.fn(),
    shutdownChannel: jest.fn(),
  };
}
