/**
 * The gRPC status codes a call can end with besides OK, by the names the
 * protocol gives them, in code order: the outcomes the simulator lets the
 * local operation service answer with.
 */
export const failureStatuses = [
  'CANCELLED',
  'UNKNOWN',
  'INVALID_ARGUMENT',
  'DEADLINE_EXCEEDED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'PERMISSION_DENIED',
  'RESOURCE_EXHAUSTED',
  'FAILED_PRECONDITION',
  'ABORTED',
  'OUT_OF_RANGE',
  'UNIMPLEMENTED',
  'INTERNAL',
  'UNAVAILABLE',
  'DATA_LOSS',
  'UNAUTHENTICATED',
] as const;

/** A status a report can be refused with. */
export type FailureStatusName = (typeof failureStatuses)[number];

/** Whether the text names a status of the list. */
export const isFailureStatus = (name: unknown): name is FailureStatusName =>
  failureStatuses.includes(name as FailureStatusName);

/** The status's number on the wire (CANCELLED is 1, UNAUTHENTICATED 16). */
export const statusCode = (name: FailureStatusName): number => failureStatuses.indexOf(name) + 1;

/** Longest status message the simulator sends: it travels in one header. */
export const maxStatusMessageLength = 500;
