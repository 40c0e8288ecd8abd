/** Where a report stands; the submit page also uses it as its own state. */
export enum ResponseStatus {
  /** Nothing submitted yet. */
  READY = 'READY',
  /** A report is on its way. */
  CONTINUE = 'CONTINUE',
  /** The server accepted the call. */
  OK = 'OK',
  /** The call ended in an error; `data` holds it. */
  FAILED = 'FAILED',
}

/** The outcome of an operation call, as a value the pages can show. */
export class GrpcResponse<T = unknown> {
  constructor(
    readonly status: ResponseStatus,
    /** The response message on OK, the error (a GrpcError) on FAILED. */
    readonly data: T,
  ) {}

  toString(): string {
    return `GrpcResponse(${this.status}, ${String(this.data)})`;
  }
}
