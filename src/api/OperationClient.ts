import type { CallOptions, Client } from '@connectrpc/connect';
import { createClient } from '@connectrpc/connect';

import type { GrpcChannel } from '../platform/grpcChannel';
import {
  Operation,
  type ReportAbuseRequest,
  type ReportAbuseResponse,
} from './generated/proto/operation/operation_pb';

/** What every call of a stub carries unless the call says otherwise. */
export interface DefaultCallOptions {
  /** Request metadata, already in the form a header can carry. */
  readonly headers?: HeadersInit;
  /** Deadline in milliseconds; absent means none. */
  readonly timeoutMs?: number;
}

/**
 * The stub of proto.operation.Operation, bound to one channel and one set of
 * default call options for its whole life.
 */
export class OperationClient {
  private readonly client: Client<typeof Operation>;

  constructor(
    readonly channel: GrpcChannel,
    readonly defaults: DefaultCallOptions,
  ) {
    this.client = createClient(Operation, channel.transport);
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
    const headers = new Headers(this.defaults.headers);
    new Headers(options.headers).forEach((value, key) => headers.set(key, value));
    return this.client.reportAbuse(request, {
      ...options,
      headers,
      // Connect reads 0 or less as "no deadline".
      timeoutMs: options.timeoutMs ?? this.defaults.timeoutMs ?? 0,
    });
  }
}
