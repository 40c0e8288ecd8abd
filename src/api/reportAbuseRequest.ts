import { ArgumentError } from './ArgumentError';
import type {
  AutoBanOp,
  Reason,
  RepeatedString,
  ReportAbuseRequest,
  TargetIdMember,
  TargetListMember,
} from './operationMessages';

export type { TargetIdMember, TargetListMember };

// The report must stop before any network traffic when a value is missing:
// the runtime would otherwise store undefined and write the field's default.
function present<T>(field: string, value: T | null | undefined): T {
  if (value === null || value === undefined) {
    throw new ArgumentError(`${field} must not be null`);
  }
  return value;
}

/** An empty request; every field stays off the wire until it is set. */
export function newReportAbuseRequest(): ReportAbuseRequest {
  return {
    reason: undefined,
    content: undefined,
    imageUrls: [],
    autoOps: [],
    target: { case: undefined },
  };
}

/** Sets `reason`; an absent value is refused. */
export function setReason(request: ReportAbuseRequest, value: Reason | null | undefined): void {
  request.reason = present('reason', value);
}

/** Sets `content`; an absent value is refused. */
export function setContent(request: ReportAbuseRequest, value: string | null | undefined): void {
  request.content = present('content', value);
}

/** Sets one string member of `target`, clearing any other member. */
export function setTargetId(
  request: ReportAbuseRequest,
  member: TargetIdMember,
  value: string | null | undefined,
): void {
  request.target = { case: member, value: present(member, value) };
}

/** Sets `msgIds` or `dravMsgIds`, clearing any other member of `target`. */
export function setTargetList(
  request: ReportAbuseRequest,
  member: TargetListMember,
  value: RepeatedString | null | undefined,
): void {
  request.target = { case: member, value: present(member, value) };
}

/** Appends one ban operation; an absent value is refused. */
export function addAutoOp(request: ReportAbuseRequest, value: AutoBanOp | null | undefined): void {
  request.autoOps.push(present('autoOps', value));
}

/** An empty identifier list for `msgIds` or `dravMsgIds`. */
export function newRepeatedString(): RepeatedString {
  return { ids: [] };
}

/** Appends one identifier; an absent value is refused. */
export function addId(list: RepeatedString, value: string | null | undefined): void {
  list.ids.push(present('ids', value));
}
