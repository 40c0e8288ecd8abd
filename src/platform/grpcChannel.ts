import { createContextKey, type Transport } from '@connectrpc/connect';

/** Where a channel goes. */
export interface GrpcTarget {
  readonly host: string;
  readonly port: number;
}

/** One channel to the operation server: a transport plus its shutdown. */
export interface GrpcChannel {
  readonly transport: Transport;
  /** Starts terminating: running calls end with an error, new calls are refused. */
  shutdown(): void;
}

/** Makes channels with the module's fixed connection policy. */
export interface GrpcChannelFactory {
  create(target: GrpcTarget): GrpcChannel;
}

/** One request metadata entry as it goes on the wire: a lower-case name and its text. */
export interface MetadataEntry {
  readonly name: string;
  readonly value: string;
}

/**
 * The call's metadata as separate entries, in order. Headers join a repeated
 * name into one value; a channel that can send it as separate header fields
 * (as gRPC metadata means it) reads the entries from here instead.
 */
export const metadataEntriesKey = createContextKey<readonly MetadataEntry[]>([], {
  description: 'request metadata entries',
});

/**
 * A text value as Connect's Headers carry it: one character per byte of its
 * UTF-8 form, so that the bytes on the wire are UTF-8.
 */
export function headerBytes(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) out += String.fromCharCode(byte);
  return out;
}
