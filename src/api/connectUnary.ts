import { type DescMethodUnary, fromBinary, toBinary } from '@bufbuild/protobuf';
import { ConnectError, createContextValues } from '@connectrpc/connect';

import { type ConnectUnary, metadataEntriesKey } from '../platform/connectTransport';
import { headerBytes, type MetadataEntry } from '../platform/grpcChannel';
import { GrpcCode, GrpcError } from '../platform/grpcError';
import { METADATA_LIMIT, metadataSize, oversizedMetadata } from '../platform/metadataLimit';
import { Operation } from './operationSchema';

// Only for the Node and browser channels: the phone's channel is the host's
// and must not pull Connect or the generated schema into its bundle.

/**
 * The entries as Connect's headers (values as UTF-8 bytes). A repeated name
 * becomes one joined value here; channels that can send separate fields take
 * the entries themselves (metadataEntriesKey).
 */
export function metadataHeaders(entries: readonly MetadataEntry[]): Headers {
  return headersOf(prepare(entries));
}

// A stub's entries never change and every call of it sends them: their
// header form and whether they fit are worked out once per stub.
interface PreparedMetadata {
  readonly pairs: readonly (readonly [string, string])[];
  readonly oversized: boolean;
}
const prepared = new WeakMap<readonly MetadataEntry[], PreparedMetadata>();

function prepare(entries: readonly MetadataEntry[]): PreparedMetadata {
  let ready = prepared.get(entries);
  if (ready === undefined) {
    ready = {
      pairs: entries.map(({ name, value }) => [name, headerBytes(value)] as const),
      oversized: metadataSize(entries) > METADATA_LIMIT,
    };
    // Only a frozen list cannot change under the cache.
    if (Object.isFrozen(entries)) prepared.set(entries, ready);
  }
  return ready;
}

function headersOf(ready: PreparedMetadata): Headers {
  const headers = new Headers();
  for (const [name, value] of ready.pairs) headers.append(name, value);
  return headers;
}

const methods = new Map<string, DescMethodUnary>();
for (const method of Object.values(Operation.method)) {
  methods.set(`/${Operation.typeName}/${method.name}`, method);
}

/**
 * A Connect transport as a channel's unary call: the bytes are read with
 * the generated schema, so Connect writes them back as the server expects,
 * and every failure comes back as a GrpcError with Connect's status.
 */
export const connectUnary: ConnectUnary = (transport) => {
  // The caller's deadline is not linked into the call: Connect ends it at
  // timeoutMs on the wire itself, and a linked signal costs every call.
  return async (path, request, { metadata, timeoutMs, signal }) => {
    const method = methods.get(path);
    if (method === undefined) {
      throw new GrpcError(GrpcCode.Unimplemented, `no such method: ${path}`);
    }
    const ready = prepare(metadata);
    if (ready.oversized) {
      const oversized = oversizedMetadata(metadata);
      if (oversized !== undefined) throw oversized;
    }
    try {
      const response = await transport.unary(
        method,
        signal,
        timeoutMs !== undefined && timeoutMs > 0 ? timeoutMs : undefined,
        headersOf(ready),
        fromBinary(method.input, request),
        createContextValues().set(metadataEntriesKey, metadata),
      );
      return toBinary(method.output, response.message);
    } catch (error) {
      const status = ConnectError.from(error);
      throw new GrpcError(status.code as number as GrpcCode, status.rawMessage, status);
    }
  };
};
