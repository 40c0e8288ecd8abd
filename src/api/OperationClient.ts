import type { CallOptions, Client } from '@connectrpc/connect';
import { createClient, createContextValues } from '@connectrpc/connect';

import { type GrpcChannel, metadataEntriesKey, type MetadataEntry } from '../platform/grpcChannel';
import { metadataHeaders } from '../util/requestMetadata';
import { Operation, type ReportAbuseRequest, type ReportAbuseResponse } from './operationSchema';

/** What every call of a stub carries unless the call says otherwise. */
export interface DefaultCallOptions {
  /** Request metadata in order, already checked; a name may repeat. */
  readonly metadata?: readonly MetadataEntry[];
  /** Deadline in milliseconds; absent means none. */
  readonly timeoutMs?: number;
}

/**
 * The stub of proto.operation.Operation, bound to one channel and one set of
 * default call options for its whole life.
 */
export class OperationClient {
  private readonly client: Client<typeof Operation>;
  private readonly metadata: readonly MetadataEntry[];
  // The metadata as header fields, made once: every call copies them.
  private readonly headers: Headers;

  constructor(
    readonly channel: GrpcChannel,
    readonly defaults: DefaultCallOptions,
  ) {
    this.client = createClient(Operation, channel.transport);
    this.metadata = Object.freeze([...(defaults.metadata ?? [])]);
    this.headers = metadataHeaders(this.metadata);
  }

  /**
   * Starts the unary call at once. The result is the single response message;
   * it fails with the call's status on an error, on no response or on more
   * than one (Connect enforces both for unary methods).
   */
  reportAbuse(
    request: ReportAbuseRequest,
    options: CallOptions = {},
  ): Promise<ReportAbuseResponse> {
    const headers = new Headers(this.headers);
    let entries = this.metadata;
    if (options.headers !== undefined) {
      const own = new Headers(options.headers);
      own.forEach((value, key) => headers.set(key, value));
      // A name the call sets itself is no longer the metadata's.
      entries = this.metadata.filter((entry) => !own.has(entry.name));
    }
    const contextValues = options.contextValues ?? createContextValues();
    contextValues.set(metadataEntriesKey, entries);
    return this.client.reportAbuse(request, {
      ...options,
      headers,
      contextValues,
      // Connect reads 0 or less as "no deadline".
      timeoutMs: options.timeoutMs ?? this.defaults.timeoutMs ?? 0,
    });
  }
}
