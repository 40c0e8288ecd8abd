import { type DescMethodUnary, fromBinary, toBinary } from '@bufbuild/protobuf';
import {
  ConnectError,
  createContextKey,
  createContextValues,
  type Transport,
} from '@connectrpc/connect';

import { Operation } from '../api/operationSchema';
import { metadataHeaders } from '../util/requestMetadata';
import type { GrpcChannel, MetadataEntry } from './grpcChannel';
import { GrpcCode, GrpcError } from './grpcError';
import { oversizedMetadata } from './metadataLimit';

// Only for the Node and browser channels: the phone's channel is the host's
// and must not pull Connect or the generated schema into its bundle.

/**
 * The call's metadata as separate entries, in order. Headers join a repeated
 * name into one value; a transport that can send it as separate header
 * fields (as gRPC metadata means it) reads the entries from here instead.
 */
export const metadataEntriesKey = createContextKey<readonly MetadataEntry[]>([], {
  description: 'request metadata entries',
});

const methods = new Map<string, DescMethodUnary>();
for (const method of Object.values(Operation.method)) {
  methods.set(`/${Operation.typeName}/${method.name}`, method);
}

/**
 * A Connect transport as a channel's unary call: the bytes are read with
 * the generated schema, so Connect writes them back as the server expects,
 * and every failure comes back as a GrpcError with Connect's status.
 */
export function connectUnary(transport: Transport): GrpcChannel['unary'] {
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
}
