import * as http2 from 'node:http2';

import { Code, ConnectError } from '@connectrpc/connect';
import type { GrpcTransportOptions } from '@connectrpc/connect-node';

import type { ChannelPolicy } from '../channelPolicy';
import { headerBytes, type MetadataEntry } from '../grpcChannel';
import { type CallAttempt, startingAttempt } from './callAttempt';
import { ReconnectBackoff } from './reconnectBackoff';

type SessionManager = NonNullable<GrpcTransportOptions['sessionManager']>;

interface Connection {
  readonly session: http2.ClientHttp2Session;
  readonly openedAt: number;
  streams: number;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Told the last-stream-id of a GOAWAY from the server. */
  readonly goawayWatchers: Set<StreamWatch>;
}

/** What the manager knows of one stream it opened. */
interface StreamWatch {
  readonly manager: PolicySessionManager;
  readonly conn: Connection;
  readonly stream: http2.ClientHttp2Stream;
  /** The attempt whose ending is watched; none for a stream no call is starting. */
  readonly call: CallAttempt | undefined;
  responded: boolean;
  statusArrived: boolean;
  endedHere: boolean;
  decided: boolean;
  /** The stream's own close, which the watched one calls on. */
  close: http2.ClientHttp2Stream['close'];
}

const WATCH = Symbol('stream watch');
type WatchedStream = http2.ClientHttp2Stream & { [WATCH]?: StreamWatch };

function watchOf(stream: http2.ClientHttp2Stream): StreamWatch {
  const watch = (stream as WatchedStream)[WATCH];
  if (watch === undefined) throw new Error('a stream the manager did not open');
  return watch;
}

function socketGone(conn: Connection): boolean {
  return conn.session.destroyed || conn.session.socket?.destroyed !== false;
}

// Node ends a left-out stream REFUSED_STREAM itself only after a graceful
// GOAWAY; one with an error code destroys the connection at once, and the
// stream ends as if the connection broke. The last-stream-id is then all
// that says the server never saw it, so that it may be sent again.
function refusedByGoaway(watch: StreamWatch, lastStreamId: number): void {
  const stream = watch.stream;
  if (!watch.responded && (stream.id === undefined || stream.id > lastStreamId)) {
    if (watch.call !== undefined) watch.call.ending ??= { kind: 'refused' };
  }
}

// Connect's headers join a repeated name into one value; gRPC metadata means
// one header field per entry, so such a name is sent as separate fields. A
// stub's entries never change: what they add is worked out once per stub.
const separateFields = new WeakMap<readonly MetadataEntry[], http2.OutgoingHttpHeaders | null>();

function repeatedNames(metadata: readonly MetadataEntry[]): http2.OutgoingHttpHeaders | null {
  let fields = separateFields.get(metadata);
  if (fields === undefined) {
    const values = new Map<string, string[]>();
    for (const { name, value } of metadata) {
      values.set(name, [...(values.get(name) ?? []), headerBytes(value)]);
    }
    const repeated = [...values].filter(([, list]) => list.length > 1);
    fields = repeated.length === 0 ? null : Object.fromEntries(repeated);
    separateFields.set(metadata, fields);
  }
  return fields;
}

/**
 * The HTTP/2 connections of one channel under the module's policy, which
 * connect-node's own manager cannot express: a connection older than the age
 * limit when a call starts is retired (GOAWAY, its running calls finish) and
 * the call gets a new one; an idle connection closes; a failed connection
 * attempt makes later calls fail fast until the backoff wait is over, and
 * the wait grows until a connection succeeds. There are no keep-alive pings
 * and no connect timeout beyond the operating system's.
 */
export class PolicySessionManager implements SessionManager {
  readonly authority: string;
  // Node writes an IPv6 literal into :authority without its brackets, which
  // no server can parse; the URL's own host form has them.
  private readonly authorityHeader: string | undefined;
  private current: Connection | undefined;
  private connecting: Promise<Connection> | undefined;
  private connectingSession: http2.ClientHttp2Session | undefined;
  private readonly live = new Set<Connection>();
  private readonly backoff: ReconnectBackoff;
  private retryAt = 0;
  private lastFailure: ConnectError | undefined;
  private terminatedBy: ConnectError | undefined;

  constructor(
    url: string,
    private readonly sessionOptions: http2.SecureClientSessionOptions,
    private readonly policy: ChannelPolicy,
    random?: () => number,
  ) {
    const parsed = new URL(url);
    this.authority = parsed.origin;
    this.authorityHeader = parsed.hostname.startsWith('[') ? parsed.host : undefined;
    this.backoff = new ReconnectBackoff(policy, random);
  }

  async request(
    method: string,
    path: string,
    headers: http2.OutgoingHttpHeaders,
    options: Omit<http2.ClientSessionRequestOptions, 'signal'>,
  ): Promise<http2.ClientHttp2Stream> {
    // Read before the first await: the attempt is handed over synchronously.
    const call = startingAttempt();
    const repeated = call === undefined ? null : repeatedNames(call.metadata);
    // One copy of Connect's headers, made before the wait: Node copies what
    // it is given as a stream opens, so a request tried again sends the same.
    // A repeated name replaces its joined value where it stands, so the fields
    // keep their order.
    const fields: http2.OutgoingHttpHeaders = { ...headers, ':method': method, ':path': path };
    if (repeated !== null) Object.assign(fields, repeated);
    if (this.authorityHeader !== undefined) fields[':authority'] = this.authorityHeader;
    for (let attempt = 0; ; attempt++) {
      const conn = await this.acquire();
      try {
        const stream = conn.session.request(fields, options);
        const watch: StreamWatch = {
          manager: this,
          conn,
          stream,
          call,
          responded: false,
          statusArrived: false,
          endedHere: false,
          decided: false,
          close: stream.close,
        };
        (stream as WatchedStream)[WATCH] = watch;
        this.track(conn, stream, watch);
        return stream;
      } catch (error) {
        // The server may have sent GOAWAY between acquiring and requesting.
        if (attempt < 2 && (conn.session.closed || conn.session.destroyed)) {
          this.forget(conn);
          continue;
        }
        throw error;
      }
    }
  }

  notifyResponseByteRead(): void {
    // Liveness is only tracked for keep-alive pings, which this policy does not send.
  }

  /** Ends every connection and running call now and refuses all later calls. */
  terminate(reason: ConnectError): void {
    if (this.terminatedBy !== undefined) return;
    this.terminatedBy = reason;
    this.current = undefined;
    this.connectingSession?.destroy(reason, http2.constants.NGHTTP2_CANCEL);
    for (const conn of this.live) {
      clearTimeout(conn.idleTimer);
      conn.session.destroy(reason, http2.constants.NGHTTP2_CANCEL);
    }
    this.live.clear();
  }

  private acquire(): Promise<Connection> {
    if (this.terminatedBy !== undefined) {
      return Promise.reject(new ConnectError('channel is shut down', Code.Unavailable));
    }
    const conn = this.current;
    if (conn !== undefined) {
      if (conn.session.closed || conn.session.destroyed) {
        this.forget(conn);
      } else if (Date.now() - conn.openedAt > this.policy.maxConnectionAgeMs) {
        this.retire(conn);
      } else {
        return Promise.resolve(conn);
      }
    }
    this.connecting ??= this.connect().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private connect(): Promise<Connection> {
    const wait = this.retryAt - Date.now();
    if (wait > 0 && this.lastFailure !== undefined) {
      return Promise.reject(
        new ConnectError(
          `${this.lastFailure.rawMessage} (next connection attempt in ${wait} ms)`,
          Code.Unavailable,
        ),
      );
    }
    return new Promise((resolve, reject) => {
      const session = http2.connect(this.authority, {
        ...this.sessionOptions,
        rejectUnauthorized: true,
      });
      this.connectingSession = session;
      // Listeners go as soon as the attempt is decided: Node may still report
      // "connect" for a session destroyed while connecting.
      const settle = (): void => {
        session.off('connect', onConnect);
        session.off('error', onError);
        session.off('close', onClose);
        this.connectingSession = undefined;
      };
      const fail = (error: ConnectError): void => {
        settle();
        if (!session.destroyed) session.destroy();
        this.lastFailure = error;
        this.retryAt = Date.now() + this.backoff.failed();
        reject(error);
      };
      const onConnect = (): void => {
        settle();
        this.backoff.succeeded();
        this.retryAt = 0;
        this.lastFailure = undefined;
        resolve(this.adopt(session));
      };
      const onError = (error: Error): void => {
        fail(
          error instanceof ConnectError
            ? error
            : new ConnectError(
                `connection failed: ${error.message}`,
                Code.Unavailable,
                undefined,
                undefined,
                error,
              ),
        );
      };
      const onClose = (): void => {
        fail(
          this.terminatedBy ??
            new ConnectError('connection closed while opening', Code.Unavailable),
        );
      };
      session.once('connect', onConnect);
      session.once('error', onError);
      session.once('close', onClose);
    });
  }

  private adopt(session: http2.ClientHttp2Session): Connection {
    const conn: Connection = {
      session,
      openedAt: Date.now(),
      streams: 0,
      idleTimer: undefined,
      goawayWatchers: new Set(),
    };
    this.live.add(conn);
    this.current = conn;
    // A broken connection fails its own streams; the manager only forgets it.
    session.on('error', () => this.forget(conn));
    session.on('close', () => this.forget(conn));
    session.on('goaway', (_code: number, lastStreamId: number) => {
      if (this.current === conn) this.current = undefined;
      for (const watch of conn.goawayWatchers) refusedByGoaway(watch, lastStreamId);
    });
    // An idle connection must not keep a Node process alive.
    session.unref();
    this.startIdleTimer(conn);
    return conn;
  }

  private track(conn: Connection, stream: http2.ClientHttp2Stream, watch: StreamWatch): void {
    conn.streams++;
    if (conn.streams === 1) {
      clearTimeout(conn.idleTimer);
      conn.session.ref();
    }
    // A stream closes once: a plain listener, without the wrapper `once` makes.
    if (watch.call === undefined) stream.on('close', PolicySessionManager.onTrackedClose);
    else this.watchEnding(conn, stream, watch);
  }

  // The stream listeners are shared by every stream, each finding its own
  // state on the stream: a call then allocates one small record, not a
  // closure per event.
  private static onTrackedClose(this: http2.ClientHttp2Stream): void {
    const { manager, conn } = watchOf(this);
    conn.streams--;
    if (conn.streams > 0) return;
    if (!conn.session.destroyed) conn.session.unref();
    if (manager.current === conn) manager.startIdleTimer(conn);
  }

  private static onResponse(
    this: http2.ClientHttp2Stream,
    headers: http2.IncomingHttpHeaders,
  ): void {
    const watch = watchOf(this);
    watch.responded = true;
    if (headers['grpc-status'] !== undefined) watch.statusArrived = true;
  }

  private static onTrailers(
    this: http2.ClientHttp2Stream,
    headers: http2.IncomingHttpHeaders,
  ): void {
    if (headers['grpc-status'] !== undefined) watchOf(this).statusArrived = true;
  }

  // Connect ends a stream itself only once the call has its error (its
  // deadline, a malformed answer). Node also closes every stream of a
  // connection whose socket is gone; that is the connection's ending.
  private static closeWatched(
    this: http2.ClientHttp2Stream,
    ...args: Parameters<http2.ClientHttp2Stream['close']>
  ): void {
    const watch = watchOf(this);
    if (!socketGone(watch.conn)) watch.endedHere = true;
    watch.close.apply(this, args);
  }

  // A watched stream's one "close" listener: the count first, then the ending.
  private static onWatchedClose(this: http2.ClientHttp2Stream): void {
    PolicySessionManager.onTrackedClose.call(this);
    PolicySessionManager.onEnded.call(this);
  }

  // The first of "error" and "close" decides: Connect ends the stream in
  // answer to either, and that must not count as this side's doing.
  private static onEnded(this: http2.ClientHttp2Stream): void {
    const watch = watchOf(this);
    if (watch.decided) return;
    watch.decided = true;
    const { manager, conn, call } = watch;
    conn.goawayWatchers.delete(watch);
    if (call === undefined) return;
    if (call.ending !== undefined || watch.endedHere || watch.statusArrived) return;
    if (manager.terminatedBy !== undefined) return;
    if (socketGone(conn)) {
      call.ending = { kind: 'connectionLost' };
    } else if (this.rstCode === http2.constants.NGHTTP2_REFUSED_STREAM && !watch.responded) {
      call.ending = { kind: 'refused' };
      // The next attempt goes on a new connection.
      manager.retire(conn);
    } else if (this.rstCode !== undefined && this.rstCode !== http2.constants.NGHTTP2_NO_ERROR) {
      call.ending = { kind: 'reset', code: this.rstCode };
    }
  }

  /**
   * Notes how the stream ended when no gRPC status came and this side did
   * not end it, so that the call can be retried or given gRPC's status.
   * These listeners come before Connect's, which see the same events next.
   */
  private watchEnding(conn: Connection, stream: http2.ClientHttp2Stream, watch: StreamWatch): void {
    stream.on('response', PolicySessionManager.onResponse);
    stream.on('trailers', PolicySessionManager.onTrailers);
    watch.close = stream.close;
    stream.close = PolicySessionManager.closeWatched;
    conn.goawayWatchers.add(watch);
    stream.on('error', PolicySessionManager.onEnded);
    stream.on('close', PolicySessionManager.onWatchedClose);
  }

  private startIdleTimer(conn: Connection): void {
    clearTimeout(conn.idleTimer);
    conn.idleTimer = setTimeout(() => {
      if (conn.streams === 0) this.retire(conn);
    }, this.policy.idleTimeoutMs);
    conn.idleTimer.unref();
  }

  // Graceful: the server gets GOAWAY, calls already running finish.
  private retire(conn: Connection): void {
    if (this.current === conn) this.current = undefined;
    clearTimeout(conn.idleTimer);
    if (!conn.session.closed) conn.session.close();
  }

  private forget(conn: Connection): void {
    clearTimeout(conn.idleTimer);
    this.live.delete(conn);
    if (this.current === conn) this.current = undefined;
  }
}
