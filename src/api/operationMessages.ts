// The operation schema's two messages as the phone builds and reads them.
// proto/operation/operation.proto stays the schema: the generated code in
// generated/ is what Node, the browser and the tests use, and the tests hold
// these tables, the encoder and the decoder equal to it. The phone carries
// this small copy instead of the generated file, whose embedded descriptor
// needs the whole protobuf runtime at load.

/** The kind of target the host names in targetType; it only chooses the member of `target`. */
export enum AbuseType {
  USER = 0,
  STORY = 1,
  MESSAGE = 2,
  QUORVEL_USER = 3,
  QUORVEL_MSG = 4,
  USER_COVER = 5,
  FR_GREETING = 6,
  COMMENT = 7,
  SORN_ROOM = 8,
  SORN_ROOM_COMMENT = 9,
}

/** ReportAbuseRequest.Reason. */
export enum Reason {
  OTHER = 0,
  ADVERTISING = 1,
  PORNOGRAPHY = 2,
  BILK = 3,
  POLITICAL = 4,
}

/** ReportAbuseRequest.AutoBanOp: ban operations a staff member asks for with the report. */
export enum AutoBanOp {
  DISABLE_LOGIN = 0,
  REVOKE_MESSAGES = 1,
  REVOKE_COMMENT = 2,
}

/** ReportAbuseRequest.RepeatedString. */
export interface RepeatedString {
  ids: string[];
}

/** The string members of the `target` oneof. */
export type TargetIdMember =
  | 'storyId'
  | 'userPublicId'
  | 'messageId'
  | 'quorvelUserPublicId'
  | 'quorvelMsgId'
  | 'userCoverIds'
  | 'frId'
  | 'commentId'
  | 'sornRoomId'
  | 'sornCommentId';

/** The list members of the `target` oneof. */
export type TargetListMember = 'msgIds' | 'dravMsgIds';

/** The `target` oneof: at most one member, as `{ case, value }`. */
export type ReportTarget =
  | { case: TargetIdMember; value: string }
  | { case: TargetListMember; value: RepeatedString }
  | { case: undefined; value?: undefined };

/**
 * proto.operation.ReportAbuseRequest. proto2 keeps presence: `reason` and
 * `content` go on the wire when they are set, defaults included, and not
 * when they are undefined.
 */
export interface ReportAbuseRequest {
  reason: Reason | undefined;
  content: string | undefined;
  imageUrls: string[];
  autoOps: AutoBanOp[];
  target: ReportTarget;
}

/** proto.operation.ReportAbuseResponse: the server sends nothing the client reads. */
export type ReportAbuseResponse = Record<string, never>;

/** How a field is written: its value type and whether it repeats. */
export interface FieldTable {
  readonly name: string;
  readonly number: number;
  readonly type: 'enum' | 'string' | 'message';
  readonly repeated: boolean;
  /** The oneof it belongs to. */
  readonly oneof?: 'target';
}

/** The fields of ReportAbuseRequest in the schema's declaration order. */
export const reportAbuseRequestFields: readonly FieldTable[] = [
  { name: 'reason', number: 1, type: 'enum', repeated: false },
  { name: 'content', number: 2, type: 'string', repeated: false },
  { name: 'imageUrls', number: 6, type: 'string', repeated: true },
  { name: 'autoOps', number: 14, type: 'enum', repeated: true },
  { name: 'storyId', number: 3, type: 'string', repeated: false, oneof: 'target' },
  { name: 'userPublicId', number: 4, type: 'string', repeated: false, oneof: 'target' },
  { name: 'messageId', number: 5, type: 'string', repeated: false, oneof: 'target' },
  { name: 'quorvelUserPublicId', number: 7, type: 'string', repeated: false, oneof: 'target' },
  { name: 'quorvelMsgId', number: 8, type: 'string', repeated: false, oneof: 'target' },
  { name: 'dravMsgIds', number: 9, type: 'message', repeated: false, oneof: 'target' },
  { name: 'msgIds', number: 10, type: 'message', repeated: false, oneof: 'target' },
  { name: 'userCoverIds', number: 11, type: 'string', repeated: false, oneof: 'target' },
  { name: 'frId', number: 12, type: 'string', repeated: false, oneof: 'target' },
  { name: 'commentId', number: 13, type: 'string', repeated: false, oneof: 'target' },
  { name: 'sornRoomId', number: 16, type: 'string', repeated: false, oneof: 'target' },
  { name: 'sornCommentId', number: 17, type: 'string', repeated: false, oneof: 'target' },
];

/** The fields of ReportAbuseRequest.RepeatedString. */
export const repeatedStringFields: readonly FieldTable[] = [
  { name: 'ids', number: 1, type: 'string', repeated: true },
];

/** The enum each enum field of ReportAbuseRequest holds, by field name. */
export const reportAbuseRequestEnums: Readonly<Record<string, Readonly<Record<number, string>>>> = {
  reason: Reason,
  autoOps: AutoBanOp,
};

/** The values of a TypeScript numeric enum, as name and number, in declaration order. */
export function enumValues(
  values: Readonly<Record<string, string | number>>,
): { name: string; number: number }[] {
  return Object.entries(values).flatMap(([name, number]) =>
    typeof number === 'number' ? [{ name, number }] : [],
  );
}

// Most fields of a report are unset (all but one member of the target):
// they share one empty list rather than each making its own on every report.
const NONE: readonly unknown[] = Object.freeze([]);

/** The values a field of a request or list holds, none when it is not set. */
export function fieldValues(message: object, field: FieldTable): readonly unknown[] {
  if (field.oneof !== undefined) {
    const member = (message as ReportAbuseRequest).target;
    return member.case === field.name ? [member.value] : NONE;
  }
  const value = (message as Record<string, unknown>)[field.name];
  if (field.repeated) return value as readonly unknown[];
  return value === undefined ? NONE : [value];
}
