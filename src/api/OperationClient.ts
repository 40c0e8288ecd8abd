import type { GrpcChannel, MetadataEntry } from '../platform/grpcChannel';
import { GrpcCode, GrpcError } from '../platform/grpcError';
import type { ReportAbuseRequest, ReportAbuseResponse } from './operationMessages';
import { decodeReportAbuseResponse, encodeReportAbuseRequest } from './wire/reportAbuseCodec';

/** What every call of a stub carries unless the call says otherwise. */
export interface DefaultCallOptions {
  /** Request metadata in order, already checked; a name may repeat. */
  readonly metadata?: readonly MetadataEntry[];
  /** Deadline in milliseconds; absent means none. */
  readonly timeoutMs?: number;
}

/** What one call may set for itself. */
export interface CallOptions {
  /** Deadline in milliseconds, connecting included; 0 means none. */
  readonly timeoutMs?: number;
  /** Ends the call as CANCELLED. */
  readonly signal?: AbortSignal;
  /** The caller's own deadline that `timeoutMs` was taken from (see UnaryCallOptions). */
  readonly deadline?: { readonly signal: AbortSignal };
}

const REPORT_ABUSE = '/proto.operation.Operation/ReportAbuse';

/**
 * The stub of proto.operation.Operation, bound to one channel and one set of
 * default call options for its whole life.
 */
export class OperationClient {
  private readonly metadata: readonly MetadataEntry[];

  constructor(
    readonly channel: GrpcChannel,
    readonly defaults: DefaultCallOptions,
  ) {
    this.metadata = Object.freeze([...(defaults.metadata ?? [])]);
  }

  /**
   * Starts the unary call at once. The result is the single response message;
   * it fails with a GrpcError carrying the call's status on an error, on no
   * response or on more than one, and INTERNAL on an answer that is not a
   * response message.
   */
  async reportAbuse(
    request: ReportAbuseRequest,
    options: CallOptions = {},
  ): Promise<ReportAbuseResponse> {
    const bytes = await this.channel.unary(REPORT_ABUSE, encodeReportAbuseRequest(request), {
      metadata: this.metadata,
      timeoutMs: options.timeoutMs ?? this.defaults.timeoutMs ?? 0,
      ...(options.signal === undefined ? {} : { signal: options.signal }),
      ...(options.deadline === undefined ? {} : { deadline: options.deadline }),
    });
    try {
      return decodeReportAbuseResponse(bytes);
    } catch (error) {
      throw new GrpcError(GrpcCode.Internal, `parse binary: ${String(error)}`, error);
    }
  }
}
