import type { MetadataEntry } from './grpcChannel';
import { GrpcCode, GrpcError } from './grpcError';
import { debugLog } from './log';

/**
 * The most request metadata a call carries: gRPC's usual 8 KiB limit on a
 * request's header list, less what the call's own fields take (method,
 * scheme, path, authority, content type, deadline, user agent). A server
 * refuses a larger header block, and some transports leave the call to its
 * deadline then, so every channel refuses such metadata before sending.
 */
export const METADATA_LIMIT = 8192 - 1024;

/** The size HTTP/2 counts for these fields: each name and value in octets, plus 32. */
export function metadataSize(entries: readonly MetadataEntry[]): number {
  // Checked entries are printable ASCII: one octet per character.
  return entries.reduce((size, { name, value }) => size + name.length + value.length + 32, 0);
}

/**
 * The refusal of metadata no request can carry, with a warning that names
 * its keys (never a value); undefined when it fits.
 */
export function oversizedMetadata(entries: readonly MetadataEntry[]): GrpcError | undefined {
  const size = metadataSize(entries);
  if (size <= METADATA_LIMIT) return undefined;
  const keys = [...new Set(entries.map(({ name }) => name))].join(', ');
  const why = `metadata refused, ${size} bytes is over the ${METADATA_LIMIT} a request's headers can carry: ${keys}`;
  debugLog(`warning: ${why}`);
  return new GrpcError(GrpcCode.ResourceExhausted, why);
}
