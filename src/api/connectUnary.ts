import type { DescMethodUnary } from '@bufbuild/protobuf';
import { type Empty, EmptySchema } from '@bufbuild/protobuf/wkt/google/protobuf/empty_pb.js';
import { Code, ConnectError, createContextValues } from '@connectrpc/connect';

import { type ConnectUnary, metadataEntriesKey } from '../platform/connectTransport';
import { headerBytes, type MetadataEntry } from '../platform/grpcChannel';
import { GrpcCode, GrpcError } from '../platform/grpcError';
import { METADATA_LIMIT, metadataSize, oversizedMetadata } from '../platform/metadataLimit';
import { Operation } from './operationSchema';
import { ProtoWriter } from './wire/protoWriter';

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
  // Handed to Connect as they are, which makes its headers from them; never changed.
  readonly pairs: [string, string][];
  readonly oversized: boolean;
}
const prepared = new WeakMap<readonly MetadataEntry[], PreparedMetadata>();

function prepare(entries: readonly MetadataEntry[]): PreparedMetadata {
  let ready = prepared.get(entries);
  if (ready === undefined) {
    ready = {
      pairs: entries.map(({ name, value }): [string, string] => [name, headerBytes(value)]),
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

// Connect reads and writes a method's messages itself, while the module's
// own codec has already made the request's bytes and reads the response's.
// Connect is given each method with google.protobuf.Empty for its messages:
// every field is then one Connect does not know, which it keeps as it came
// and writes back as it came, so the bytes pass through without being read
// into a message and written out again.
type PassThroughMethod = DescMethodUnary<typeof EmptySchema, typeof EmptySchema>;
const methods = new Map<string, PassThroughMethod>();
for (const method of Object.values(Operation.method)) {
  methods.set(`/${Operation.typeName}/${method.name}`, {
    ...method,
    input: EmptySchema,
    output: EmptySchema,
  });
}

/**
 * The request's bytes as a message Connect writes back unchanged: a field it
 * does not know goes out as its tag, then its bytes as they came. The tag of
 * the first field, with all the rest as its bytes, is the whole message.
 */
function passThrough(bytes: Uint8Array): Empty {
  if (bytes.length === 0) return { $typeName: EmptySchema.typeName };
  let tag = 0;
  let at = 0;
  for (let shift = 0; at < 5 && at < bytes.length; shift += 7) {
    const byte = bytes[at++] ?? 0;
    tag = (tag | ((byte & 0x7f) << shift)) >>> 0;
    if (byte < 0x80) {
      return {
        $typeName: EmptySchema.typeName,
        $unknown: [{ no: tag >>> 3, wireType: tag & 7, data: bytes.subarray(at) }],
      };
    }
  }
  throw new ConnectError('serialize binary: the request does not start with a tag', Code.Internal);
}

// The response's bytes as they came: Connect read every field as one it
// does not know, keeping its tag's number and wire type and the bytes after
// the tag. Each goes back as its tag, then those bytes, in order, as
// protobuf's own writer would put them.
function passedBack(message: Empty): Uint8Array {
  const writer = new ProtoWriter();
  for (const { no, wireType, data } of message.$unknown ?? []) writer.tag(no, wireType).raw(data);
  return writer.finish();
}

/**
 * A Connect transport as a channel's unary call: the module's bytes go out
 * and come back as they are, and every failure comes back as a GrpcError
 * with Connect's status.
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
        // Connect builds the call's headers from the pairs, checking each as
        // Headers does: a Headers of our own would only be copied into them.
        ready.pairs,
        passThrough(request),
        createContextValues().set(metadataEntriesKey, metadata),
      );
      return passedBack(response.message);
    } catch (error) {
      const status = ConnectError.from(error);
      throw new GrpcError(status.code as number as GrpcCode, status.rawMessage, status);
    }
  };
};
