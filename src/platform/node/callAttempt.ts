import { constants } from 'node:http2';

import { Code, ConnectError } from '@connectrpc/connect';

import type { MetadataEntry } from '../grpcChannel';

/** How an HTTP/2 stream ended when it ended without a gRPC status. */
export type StreamEnding =
  /** The server did not process it: RST_STREAM REFUSED_STREAM, or above GOAWAY's last-stream-id. */
  | { readonly kind: 'refused' }
  /** The connection broke under it. */
  | { readonly kind: 'connectionLost' }
  /** The server reset it with this HTTP/2 error code. */
  | { readonly kind: 'reset'; readonly code: number };

/**
 * One attempt of one call, from the channel's retry down to the session
 * manager that opens its stream; what the stream's end turned out to be.
 */
export interface CallAttempt {
  /** The metadata as separate entries, so a repeated name goes as separate fields. */
  readonly metadata: readonly MetadataEntry[];
  ending: StreamEnding | undefined;
}

// The attempt whose stream the session manager is being asked for. Connect
// asks the manager for a stream synchronously inside the call that the retry
// interceptor starts, with no way to pass anything along; a slot set around
// that synchronous part hands the attempt over without the cost that an
// AsyncLocalStorage puts on every promise of the process (Node 20).
let handing: CallAttempt | undefined;

/** Runs `start` with the attempt handed to any stream opened while it runs synchronously. */
export function startAttempt<T>(attempt: CallAttempt, start: () => T): T {
  const before = handing;
  handing = attempt;
  try {
    return start();
  } finally {
    handing = before;
  }
}

/** The attempt a stream opened now belongs to, if a call is starting. */
export function startingAttempt(): CallAttempt | undefined {
  return handing;
}

// HTTP/2 error codes by number (RFC 9113, section 7).
const H2_ERROR_NAMES = [
  'NO_ERROR',
  'PROTOCOL_ERROR',
  'INTERNAL_ERROR',
  'FLOW_CONTROL_ERROR',
  'SETTINGS_TIMEOUT',
  'STREAM_CLOSED',
  'FRAME_SIZE_ERROR',
  'REFUSED_STREAM',
  'CANCEL',
  'COMPRESSION_ERROR',
  'CONNECT_ERROR',
  'ENHANCE_YOUR_CALM',
  'INADEQUATE_SECURITY',
  'HTTP_1_1_REQUIRED',
];

const codeName = (code: number): string => H2_ERROR_NAMES[code] ?? `0x${code.toString(16)}`;

// gRPC's mapping of HTTP/2 error codes to status codes: a reset is INTERNAL
// unless the code says more.
const RESET_STATUS: ReadonlyMap<number, Code> = new Map([
  [constants.NGHTTP2_REFUSED_STREAM, Code.Unavailable],
  [constants.NGHTTP2_CANCEL, Code.Canceled],
  [constants.NGHTTP2_ENHANCE_YOUR_CALM, Code.ResourceExhausted],
  [constants.NGHTTP2_INADEQUATE_SECURITY, Code.PermissionDenied],
]);

/** The error a call ends with when its stream ended this way. */
export function endingError(ending: StreamEnding, cause: unknown): ConnectError {
  switch (ending.kind) {
    case 'refused':
      return new ConnectError(
        'the server refused the stream without processing it',
        Code.Unavailable,
        undefined,
        undefined,
        cause,
      );
    case 'connectionLost':
      return new ConnectError(
        'the connection broke during the call',
        Code.Unavailable,
        undefined,
        undefined,
        cause,
      );
    case 'reset':
      return new ConnectError(
        `the server reset the stream with ${codeName(ending.code)}`,
        RESET_STATUS.get(ending.code) ?? Code.Internal,
        undefined,
        undefined,
        cause,
      );
  }
}
