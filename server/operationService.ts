import { timingSafeEqual } from 'node:crypto';

import { create } from '@bufbuild/protobuf';
import {
  Code,
  ConnectError,
  type ConnectRouter,
  createContextKey,
  type HandlerContext,
} from '@connectrpc/connect';

import {
  Operation,
  type ReportAbuseRequest,
  type ReportAbuseResponse,
  ReportAbuseResponseSchema,
} from '../src/api/generated/proto/operation/operation_pb';

/** One ReportAbuse call as the server saw it. */
export interface ReceivedReport {
  /** The decoded request. */
  readonly request: ReportAbuseRequest;
  /** The request message exactly as it came over the wire (no gRPC frame). */
  readonly body: Uint8Array;
  /** The request headers (values as the bytes arrived, one character per byte). */
  readonly headers: Headers;
  /** Whether the server answered with success. */
  readonly accepted: boolean;
}

/** An error status the server answers every call with. */
export interface FailureStatus {
  readonly code: Code;
  readonly message: string;
}

/** Who may ask for ban operations: a header that must carry a development token. */
export interface StaffCredential {
  /** Header (metadata) name, lower case. */
  readonly header: string;
  readonly token: string;
}

/** How the local service behaves; every field can also be changed while it runs. */
export interface OperationServiceOptions {
  /** Answer every call with this status instead of success. */
  failWith?: FailureStatus;
  /** Wait this long before answering (the call's cancellation ends the wait). */
  delayMs?: number;
  /** Refuse reports with ban operations (PERMISSION_DENIED) unless this credential comes along. */
  staffCredential?: StaffCredential;
  /** The success answer; an empty ReportAbuseResponse when absent. */
  answer?: (report: ReportAbuseRequest) => ReportAbuseResponse;
}

/** Reads the raw request bytes of the current call; the HTTP handler provides it. */
export const rawRequestBody = createContextKey<() => Uint8Array>(() => new Uint8Array(0), {
  description: 'raw request body',
});

// A call the client abandoned while we wait is never answered: there is no
// stream left to write to. The wait ends at once, so that the handler (and
// the deadline timer Connect keeps for the call) ends too.
const waitFor = (ms: number, signal: AbortSignal): Promise<void> =>
  new Promise((resolve) => {
    if (ms <= 0) return resolve();
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });

const sameToken = (given: string | null, expected: string): boolean => {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
};

// A gRPC request body is one frame: flag byte, 4-byte length, then the message.
const messageOf = (frame: Uint8Array): Uint8Array => frame.subarray(5);

/**
 * A local stand-in for the operation service, for tests and the preview: it
 * keeps every report it receives with its request headers and answers as its
 * options say.
 */
export class LocalOperationService {
  readonly reports: ReceivedReport[] = [];

  constructor(readonly options: OperationServiceOptions = {}) {}

  /** The Connect routes that serve proto.operation.Operation. */
  readonly routes = (router: ConnectRouter): void => {
    router.service(Operation, {
      reportAbuse: (request, context) => this.reportAbuse(request, context),
    });
  };

  private async reportAbuse(request: ReportAbuseRequest, context: HandlerContext) {
    const outcome = this.judge(request, context.requestHeader);
    this.reports.push({
      request,
      body: messageOf(context.values.get(rawRequestBody)()),
      headers: new Headers(context.requestHeader),
      accepted: outcome === undefined,
    });
    await waitFor(this.options.delayMs ?? 0, context.signal);
    context.signal.throwIfAborted();
    if (outcome !== undefined) throw outcome;
    return this.options.answer?.(request) ?? create(ReportAbuseResponseSchema);
  }

  private judge(request: ReportAbuseRequest, headers: Headers): ConnectError | undefined {
    const { failWith, staffCredential } = this.options;
    if (failWith !== undefined) return new ConnectError(failWith.message, failWith.code);
    if (
      staffCredential !== undefined &&
      request.autoOps.length > 0 &&
      !sameToken(headers.get(staffCredential.header), staffCredential.token)
    ) {
      return new ConnectError('ban operations need a staff credential', Code.PermissionDenied);
    }
    return undefined;
  }
}
