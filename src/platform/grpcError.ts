/** The status of a call that succeeded; GrpcCode names the ways a call ends otherwise. */
export const grpcOk = 0;

/** The gRPC status codes, as the numbers every gRPC library uses. */
export enum GrpcCode {
  Canceled = 1,
  Unknown = 2,
  InvalidArgument = 3,
  DeadlineExceeded = 4,
  NotFound = 5,
  AlreadyExists = 6,
  PermissionDenied = 7,
  ResourceExhausted = 8,
  FailedPrecondition = 9,
  Aborted = 10,
  OutOfRange = 11,
  Unimplemented = 12,
  Internal = 13,
  Unavailable = 14,
  DataLoss = 15,
  Unauthenticated = 16,
}

// "resource_exhausted" for ResourceExhausted: the names other gRPC clients print.
const codeName = (code: GrpcCode): string => {
  const name = GrpcCode[code] as string | undefined;
  if (name === undefined) return String(code);
  return name[0]?.toLowerCase() + name.slice(1).replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
};

/**
 * How a call failed, whichever channel carried it: the gRPC status code and
 * the status message as the server (or the layer that gave up) wrote it.
 */
export class GrpcError extends Error {
  override readonly name = 'GrpcError';
  /** The status message without the code in front. */
  readonly rawMessage: string;
  /** What raised it, when it was not a status. */
  readonly cause: unknown;

  constructor(
    readonly code: GrpcCode,
    rawMessage: string,
    cause?: unknown,
  ) {
    super(rawMessage === '' ? `[${codeName(code)}]` : `[${codeName(code)}] ${rawMessage}`);
    this.rawMessage = rawMessage;
    this.cause = cause;
  }

  /**
   * Any failure as a status: an error already carrying one as it is, an
   * abort as CANCELLED, anything else as UNKNOWN with its message.
   */
  static from(reason: unknown): GrpcError {
    if (reason instanceof GrpcError) return reason;
    if (reason instanceof Error) {
      if (reason.name === 'AbortError' || reason.name === 'TimeoutError') {
        return new GrpcError(GrpcCode.Canceled, reason.message, reason);
      }
      return new GrpcError(GrpcCode.Unknown, reason.message, reason);
    }
    return new GrpcError(GrpcCode.Unknown, String(reason), reason);
  }
}
