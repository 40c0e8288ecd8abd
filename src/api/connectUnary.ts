import { type DescMethodUnary, fromBinary, toBinary } from '@bufbuild/protobuf';
import { ConnectError, createContextValues } from '@connectrpc/connect';

import { type ConnectUnary, metadataEntriesKey } from '../platform/connectTransport';
import { headerBytes, type MetadataEntry } from '../platform/grpcChannel';
import { GrpcCode, GrpcError } from '../platform/grpcError';
import { oversizedMetadata } from '../platform/metadataLimit';
import { Operation } from './operationSchema';

// Only for the Node and browser channels: the phone's channel is the host's
// and must not pull Connect or the generated schema into its bundle.

/**
 * The entries as Connect's headers (values as UTF-8 bytes). A repeated name
 * becomes one joined value here; channels that can send separate fields take
 * the entries themselves (metadataEntriesKey).
 */
export function metadataHeaders(entries: readonly MetadataEntry[]): Headers {
  const headers = new Headers();
  for (const { name, value } of entries) headers.append(name, headerBytes(value));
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
  return async (path, request, { metadata, timeoutMs, signal }) => {
    const method = methods.get(path);
    if (method === undefined) {
      throw new GrpcError(GrpcCode.Unimplemented, `no such method: ${path}`);
    }
    const oversized = oversizedMetadata(metadata);
    if (oversized !== undefined) throw oversized;
    try {
      const response = await transport.unary(
        method,
        signal,
        timeoutMs !== undefined && timeoutMs > 0 ? timeoutMs : undefined,
        metadataHeaders(metadata),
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
