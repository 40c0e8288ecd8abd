/** Where a channel goes. */
export interface GrpcTarget {
  readonly host: string;
  readonly port: number;
}

/** The target's https origin, an IPv6 address in brackets as a URL must write it. */
export function httpsOrigin({ host, port }: GrpcTarget): string {
  return `https://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** One request metadata entry as it goes on the wire: a lower-case name and its text. */
export interface MetadataEntry {
  readonly name: string;
  readonly value: string;
}

/** How one unary call goes out. */
export interface UnaryCallOptions {
  /** Request metadata in order, already checked; a repeated name is sent as separate fields. */
  readonly metadata: readonly MetadataEntry[];
  /** Deadline in milliseconds from the start of the call, connecting included; 0 or absent: none. */
  readonly timeoutMs?: number;
  /** Ends the call as CANCELLED. */
  readonly signal?: AbortSignal;
  /**
   * The caller's own deadline, the one `timeoutMs` was taken from; its signal
   * aborts when it has passed. A channel whose transport ends the call at
   * `timeoutMs` itself need not read it. One that would learn of the deadline
   * only after the caller does listens, so that the call is stopped before
   * the caller's outcome is out.
   */
  readonly deadline?: { readonly signal: AbortSignal };
}

/**
 * One channel to the operation server. Its only call shape is the one the
 * module uses, a unary call of encoded bytes, so that no runtime has to
 * carry a general RPC library to offer it.
 */
export interface GrpcChannel {
  /**
   * Runs one unary call to `path` ("/package.Service/Method"). Resolves with
   * the single response message's bytes; rejects with a GrpcError carrying
   * the call's status.
   */
  unary(path: string, request: Uint8Array, options: UnaryCallOptions): Promise<Uint8Array>;
  /** Starts terminating: running calls end with an error, new calls are refused. */
  shutdown(): void;
}

/** Makes channels with the module's fixed connection policy. */
export interface GrpcChannelFactory {
  create(target: GrpcTarget): GrpcChannel;
}

// eslint-disable-next-line no-control-regex
const ASCII = /^[\x00-\x7f]*$/;

/**
 * A text value as a fetch-style Headers object carries it: one character per
 * byte of its UTF-8 form, so that the bytes on the wire are UTF-8.
 */
export function headerBytes(value: string): string {
  // Checked metadata is printable ASCII, already one character per byte.
  if (ASCII.test(value)) return value;
  let out = '';
  for (const byte of new TextEncoder().encode(value)) out += String.fromCharCode(byte);
  return out;
}
