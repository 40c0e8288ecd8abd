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
} from '../src/api/operationSchema';
import { abortableWait } from './abortableWait';

/** One ReportAbuse call as the server saw it. */
export interface ReceivedReport {
  /** The decoded request. */
  readonly request: ReportAbuseRequest;
  /** The request message exactly as it came over the wire (no gRPC frame). */
  readonly body: Uint8Array;
  /** The request headers (values as the bytes arrived, one character per byte). */
  readonly headers: Headers;
  /**
   * The header fields one by one, as Node lists them (name, value, name,
   * value...): a name sent twice is two fields here, one joined value in `headers`.
   */
  readonly rawHeaders: readonly string[];
  /** Whether the server answered with success. */
  readonly accepted: boolean;
  /** When it arrived, in milliseconds since the epoch. */
  readonly receivedAt: number;
  /** The error status it was refused with; absent when accepted. */
  readonly refusal?: FailureStatus;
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
  /** `failWith` answers one call only and is then dropped (`onFailureUsed` hears of it). */
  failOnce?: boolean;
  onFailureUsed?: () => void;
  /** Wait this long before answering (the call's cancellation ends the wait). */
  delayMs?: number;
  /** Refuse reports with ban operations (PERMISSION_DENIED) unless this credential comes along. */
  staffCredential?: StaffCredential;
  /** The success answer; an empty ReportAbuseResponse when absent. */
  answer?: (report: ReportAbuseRequest) => ReportAbuseResponse;
  /** How many reports are kept, the newest; 1000 unless given. */
  maxKeptReports?: number;
  /**
   * Answers calls that ask for a behaviour of their own (the host check's),
   * before the report is kept; undefined passes the call on as a report.
   */
  checkRequests?: (
    report: ReportAbuseRequest,
    context: HandlerContext,
  ) => Promise<ReportAbuseResponse> | undefined;
}

const defaultMaxKeptReports = 1000;

/** Reads the raw request bytes of the current call; the HTTP handler provides it. */
export const rawRequestBody = createContextKey<() => Uint8Array>(() => new Uint8Array(0), {
  description: 'raw request body',
});

/** The request's header fields as Node lists them; the HTTP handler provides them. */
export const rawRequestHeaders = createContextKey<readonly string[]>([], {
  description: 'raw request headers',
});

/** The number of the TLS connection the current call came on, from 1; the HTTP handler provides it. */
export const connectionNumber = createContextKey<number>(0, {
  description: 'connection number',
});

/** What the service has seen, for checks of a client from outside. */
export interface ServiceStats {
  /** Every call that reached the service. */
  calls: number;
  /** Calls the client cancelled while the service was still answering. */
  cancelledByClient: number;
}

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
 * keeps the reports it receives (the newest thousand) with their request
 * headers and answers as its options say.
 */
export class LocalOperationService {
  /** The newest reports, oldest first; a long session lets the oldest go. */
  readonly reports: ReceivedReport[] = [];
  /** How many reports were let go from the front of `reports`. */
  droppedReports = 0;
  readonly stats: ServiceStats = { calls: 0, cancelledByClient: 0 };

  constructor(readonly options: OperationServiceOptions = {}) {}

  /** The Connect routes that serve proto.operation.Operation. */
  readonly routes = (router: ConnectRouter): void => {
    router.service(Operation, {
      reportAbuse: (request, context) => this.reportAbuse(request, context),
    });
  };

  private async reportAbuse(request: ReportAbuseRequest, context: HandlerContext) {
    this.stats.calls += 1;
    // Counted only while the answer is still being made: a cancellation the server saw.
    const cancelled = (): void => {
      this.stats.cancelledByClient += 1;
    };
    context.signal.addEventListener('abort', cancelled, { once: true });
    try {
      return await this.answerReport(request, context);
    } finally {
      context.signal.removeEventListener('abort', cancelled);
    }
  }

  private async answerReport(request: ReportAbuseRequest, context: HandlerContext) {
    const checked = this.options.checkRequests?.(request, context);
    if (checked !== undefined) return checked;
    const outcome = this.judge(request, context.requestHeader);
    this.reports.push({
      request,
      body: messageOf(context.values.get(rawRequestBody)()),
      headers: new Headers(context.requestHeader),
      rawHeaders: context.values.get(rawRequestHeaders),
      accepted: outcome === undefined,
      receivedAt: Date.now(),
      ...(outcome === undefined
        ? {}
        : { refusal: { code: outcome.code, message: outcome.rawMessage } }),
    });
    const excess = this.reports.length - (this.options.maxKeptReports ?? defaultMaxKeptReports);
    if (excess > 0) {
      this.reports.splice(0, excess);
      this.droppedReports += excess;
    }
    await abortableWait(this.options.delayMs ?? 0, context.signal);
    context.signal.throwIfAborted();
    if (outcome !== undefined) throw outcome;
    return this.options.answer?.(request) ?? create(ReportAbuseResponseSchema);
  }

  private judge(request: ReportAbuseRequest, headers: Headers): ConnectError | undefined {
    const { failWith, staffCredential } = this.options;
    if (failWith !== undefined) {
      if (this.options.failOnce === true) {
        this.options.failWith = undefined;
        this.options.onFailureUsed?.();
      }
      return new ConnectError(failWith.message, failWith.code);
    }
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
