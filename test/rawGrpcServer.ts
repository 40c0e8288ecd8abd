import * as http2 from 'node:http2';
import * as net from 'node:net';

import { makeServerCredentials } from '../server/certificates';

/** What the server does with one call. */
export type CallAction =
  /** A proper gRPC answer: an empty response message and status OK. */
  | { readonly kind: 'answer' }
  /** Status OK after these response messages (base64), each in a frame of its own: none, two, or bytes of anything. */
  | { readonly kind: 'messages'; readonly base64: readonly string[] }
  /** Reads the request and never answers. */
  | { readonly kind: 'silent' }
  /** Resets the stream with this HTTP/2 error code before any response, after `afterMs` if given. */
  | { readonly kind: 'reset'; readonly code: number; readonly afterMs?: number }
  /**
   * Sends GOAWAY, then closes the connection without answering. Its
   * last-stream-id leaves this stream out, or with `including` names this
   * very stream: the server says it has taken the call in. Its error code is
   * NO_ERROR, a graceful shutdown, unless `code` gives another.
   */
  | { readonly kind: 'goaway'; readonly including?: boolean; readonly code?: number }
  /** Reads the request, then breaks the TCP connection under the call. */
  | { readonly kind: 'drop' };

/** One call as the server saw it. */
export interface SeenCall {
  /** Which TLS connection (1, 2, ...) it came on. */
  readonly connection: number;
  readonly streamId: number | undefined;
  readonly headers: http2.IncomingHttpHeaders;
  /** The header fields as they came, name and value alternating. */
  readonly rawHeaders: readonly string[];
  readonly action: CallAction['kind'];
  /** The HTTP/2 error code the stream closed with (a reset's, or NO_ERROR), once it has closed. */
  readonly closed: Promise<number>;
}

/** A raw HTTP/2 gRPC server over TLS that misbehaves on purpose. */
export interface RawGrpcServer {
  readonly port: number;
  /** The CA (PEM) a client must trust. */
  readonly ca: string;
  readonly calls: SeenCall[];
  /** What the next calls get, in order; once used up every call is answered. */
  plan(...actions: CallAction[]): void;
  tlsConnections(): number;
  close(): Promise<void>;
}

const okFrame = Buffer.from([0, 0, 0, 0, 0]);

function answer(stream: http2.ServerHttp2Stream, frames: Buffer = okFrame): void {
  stream.respond({ ':status': 200, 'content-type': 'application/grpc' }, { waitForTrailers: true });
  stream.once('wantTrailers', () => stream.sendTrailers({ 'grpc-status': '0' }));
  stream.end(frames);
}

// Each message behind its own uncompressed length prefix, as a gRPC server sends them.
function framed(messages: readonly string[]): Buffer {
  return Buffer.concat(
    messages.map((base64) => {
      const message = Buffer.from(base64, 'base64');
      const prefix = Buffer.alloc(5);
      prefix.writeUInt32BE(message.length, 1);
      return Buffer.concat([prefix, message]);
    }),
  );
}

/** Starts a raw gRPC server on 127.0.0.1 that does what its plan says with each call. */
export async function startRawGrpcServer(): Promise<RawGrpcServer> {
  const credentials = makeServerCredentials();
  const planned: CallAction[] = [];
  const calls: SeenCall[] = [];
  const sockets = new Set<net.Socket>();
  // Each TLS connection by the client's port: its number, and its socket (an
  // HTTP/2 session does not let its own socket be destroyed).
  const byPeerPort = new Map<number, { readonly n: number; readonly socket: net.Socket }>();
  let connections = 0;

  const server = http2.createSecureServer({
    key: credentials.key,
    cert: credentials.cert,
    // Lets a browser-like HTTP/1.1 client in; with no handler for it, its
    // requests are never answered.
    allowHTTP1: true,
  });
  server.on('secureConnection', (socket: net.Socket) => {
    connections++;
    sockets.add(socket);
    byPeerPort.set(socket.remotePort ?? 0, { n: connections, socket });
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('tlsClientError', () => {});
  server.on('session', (session) => session.on('error', () => {}));
  server.on(
    'stream',
    (
      stream: http2.ServerHttp2Stream,
      headers: http2.IncomingHttpHeaders,
      _flags: number,
      rawHeaders: string[],
    ) => {
      const action = planned.shift() ?? { kind: 'answer' };
      const session = stream.session;
      const peer = byPeerPort.get(session?.socket.remotePort ?? 0);
      calls.push({
        connection: peer?.n ?? 0,
        streamId: stream.id,
        headers,
        rawHeaders,
        action: action.kind,
        closed: new Promise((resolve) => {
          stream.once('close', () => resolve(stream.rstCode ?? http2.constants.NGHTTP2_NO_ERROR));
        }),
      });
      stream.on('error', () => {});
      switch (action.kind) {
        case 'answer':
          stream.resume().once('end', () => answer(stream));
          return;
        case 'messages':
          stream.resume().once('end', () => answer(stream, framed(action.base64)));
          return;
        case 'silent':
          stream.resume();
          return;
        case 'reset':
          if (action.afterMs === undefined) stream.close(action.code);
          else setTimeout(() => stream.close(action.code), action.afterMs);
          return;
        case 'goaway': {
          const id = stream.id ?? 1;
          session?.goaway(
            action.code ?? http2.constants.NGHTTP2_NO_ERROR,
            action.including === true ? id : id - 2,
          );
          setTimeout(() => session?.destroy(), 50);
          return;
        }
        case 'drop':
          stream.resume().once('end', () => peer?.socket.destroy());
          return;
      }
    },
  );

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    ca: credentials.ca,
    calls,
    plan: (...actions) => {
      planned.push(...actions);
    },
    tlsConnections: () => connections,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/** A listener that accepts TCP connections and never says a word of TLS. */
export interface StalledListener {
  readonly port: number;
  /** How many connections it has accepted. */
  accepted(): number;
  /** Breaks the connections it holds, mid-handshake for the client. */
  drop(): void;
  close(): Promise<void>;
}

/** Starts a TCP listener on 127.0.0.1 that never completes a TLS handshake. */
export async function startStalledListener(): Promise<StalledListener> {
  const sockets = new Set<net.Socket>();
  let accepted = 0;
  const server = net.createServer((socket) => {
    accepted++;
    sockets.add(socket);
    socket.resume().once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    accepted: () => accepted,
    drop: () => {
      for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
