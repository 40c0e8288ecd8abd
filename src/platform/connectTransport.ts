import { createContextKey, type Transport } from '@connectrpc/connect';

import type { GrpcChannel, MetadataEntry } from './grpcChannel';

// Only for the Node and browser channels: the phone's channel is the host's
// and must not pull Connect into its bundle.

/**
 * Makes a channel's unary call out of a Connect transport. The schema that
 * reads the bytes is the API's, so the API hands this in to the channels.
 */
export type ConnectUnary = (transport: Transport) => GrpcChannel['unary'];

/**
 * The call's metadata as separate entries, in order. Headers join a repeated
 * name into one value; a transport that can send it as separate header
 * fields (as gRPC metadata means it) reads the entries from here instead.
 */
export const metadataEntriesKey = createContextKey<readonly MetadataEntry[]>([], {
  description: 'request metadata entries',
});
