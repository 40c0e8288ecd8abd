import type { ParamMap } from '../platform/paramMap';
import { AbuseType } from './operationEnums';
import type { ReportAbuseRequest } from './operationMessages';
import { holds, readString, readStringList } from './paramReaders';
import {
  addId,
  newRepeatedString,
  setTargetId,
  setTargetList,
  type TargetIdMember,
  type TargetListMember,
} from './reportAbuseRequest';

// Targets named by one identifier; `ids` is never looked at.
const SINGLE: Partial<Record<AbuseType, TargetIdMember>> = {
  [AbuseType.USER]: 'userPublicId',
  [AbuseType.STORY]: 'storyId',
  [AbuseType.QUORVEL_USER]: 'quorvelUserPublicId',
};

// Targets that take the whole `ids` list, or else `id` in a string member.
const LISTED: Partial<Record<AbuseType, readonly [TargetListMember, TargetIdMember]>> = {
  [AbuseType.MESSAGE]: ['msgIds', 'messageId'],
  [AbuseType.QUORVEL_MSG]: ['dravMsgIds', 'quorvelMsgId'],
};

// Targets that take the first of `ids`, or else `id`.
const FIRST_OF: Partial<Record<AbuseType, TargetIdMember>> = {
  [AbuseType.COMMENT]: 'commentId',
  [AbuseType.SORN_ROOM]: 'sornRoomId',
  [AbuseType.SORN_ROOM_COMMENT]: 'sornCommentId',
};

/**
 * Sets the member of `target` that the abuse type names, from `ids` or `id`.
 * USER_COVER, FR_GREETING and no type set nothing.
 */
export function setReportTarget(
  request: ReportAbuseRequest,
  type: AbuseType | undefined,
  map: ParamMap,
): void {
  if (type === undefined) return;
  const single = SINGLE[type];
  if (single !== undefined) {
    setTargetId(request, single, readString(map, 'id'));
    return;
  }
  const listed = LISTED[type];
  const firstOf = FIRST_OF[type];
  if (listed === undefined && firstOf === undefined) return;
  if (holds(map, 'ids')) {
    const ids = readStringList(map, 'ids') ?? [];
    if (listed !== undefined) {
      const list = newRepeatedString();
      for (const id of ids) addId(list, id);
      setTargetList(request, listed[0], list);
    } else if (firstOf !== undefined) {
      setTargetId(request, firstOf, ids[0]);
    }
  } else if (holds(map, 'id')) {
    const member = listed?.[1] ?? firstOf;
    if (member !== undefined) setTargetId(request, member, readString(map, 'id'));
  }
}
