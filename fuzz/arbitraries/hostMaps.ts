import fc from 'fast-check';

import { AutoBanOp, Reason } from '@/api/operationEnums';

import { anyLengthText, oddText, plainText } from './text';
import {
  anyValue,
  type Build,
  build,
  type Entry,
  oddNumber,
  optional,
  prototypeKeys,
} from './values';

// Each key of the report flow's map is mostly well formed, so that reports
// do go out, and otherwise anything at all.
const targetType = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 9 }), weight: 16 },
  { arbitrary: oddNumber, weight: 2 },
  { arbitrary: fc.constantFrom('0', '1', 'USER', '', ' 2'), weight: 1 },
  { arbitrary: anyValue, weight: 1 },
);
const id = fc.oneof(
  { arbitrary: plainText, weight: 8 },
  { arbitrary: anyLengthText, weight: 1 },
  { arbitrary: anyValue, weight: 1 },
);
const ids = fc.oneof(
  { arbitrary: fc.array(plainText, { maxLength: 4 }), weight: 6 },
  { arbitrary: fc.constant([]), weight: 1 },
  { arbitrary: fc.array(anyValue, { minLength: 1, maxLength: 3 }), weight: 2 },
  { arbitrary: anyValue, weight: 1 },
);
const isStaff = fc.oneof(
  { arbitrary: fc.constant('true'), weight: 3 },
  {
    arbitrary: fc.constantFrom(true, 'TRUE', ' true', 'true ', 'false', '1', 1, ['true']),
    weight: 2,
  },
  { arbitrary: anyValue, weight: 1 },
);
const operations = [AutoBanOp.DISABLE_LOGIN, AutoBanOp.REVOKE_MESSAGES, AutoBanOp.REVOKE_COMMENT];
const banOps = fc.oneof(
  { arbitrary: fc.array(fc.constantFrom(...operations), { maxLength: 4 }), weight: 4 },
  { arbitrary: fc.array(oddNumber, { minLength: 1, maxLength: 3 }), weight: 1 },
  { arbitrary: anyValue, weight: 1 },
);
const reasons = [
  Reason.OTHER,
  Reason.ADVERTISING,
  Reason.PORNOGRAPHY,
  Reason.BILK,
  Reason.POLITICAL,
];
const hostReason = fc.oneof(fc.constantFrom(...reasons), oddNumber, anyValue);

const otherKey = fc.oneof(
  { arbitrary: fc.constantFrom(...prototypeKeys), weight: 3 },
  { arbitrary: oddText, weight: 2 },
  { arbitrary: fc.constantFrom('Id', 'IDS', 'target_type', 'isstaff', 'ban_ops'), weight: 1 },
);
// "__proto__" holding a map is how the host's map can try to lend keys it
// does not have ({"__proto__": {"id": "victim"}}).
const lentKeys = fc
  .record(
    { id: plainText, ids: fc.array(plainText, { maxLength: 2 }), targetType: fc.nat(9) },
    { requiredKeys: [] },
  )
  .map((lent): Entry => ['__proto__', lent]);
const otherEntry = fc.oneof(
  { arbitrary: fc.tuple(otherKey, anyValue), weight: 3 },
  { arbitrary: lentKeys, weight: 2 },
);

/** The host's parameter map for the report flow, as entries, and how it is built. */
export interface HostMapInput {
  readonly entries: readonly Entry[];
  readonly build: Build;
}

/** Arbitrary parameter maps of the report flow, well formed and not. */
export const hostMapInput: fc.Arbitrary<HostMapInput> = fc
  .record({
    targetType: optional(targetType, 'targetType', 0.9),
    id: optional(id, 'id', 0.85),
    ids: optional(ids, 'ids', 0.5),
    isStaff: optional(isStaff, 'isStaff', 0.4),
    banOps: optional(banOps, 'banOps', 0.15),
    content: optional(anyValue, 'content', 0.03),
    reason: optional(hostReason, 'reason', 0.03),
    others: fc.array(otherEntry, { maxLength: 3 }),
    shuffle: fc.nat(),
    build,
  })
  .map(({ others, shuffle, build: how, ...named }) => {
    const entries: Entry[] = [
      ...Object.values(named).filter((e): e is Entry => e !== null),
      ...others,
    ];
    // A host may send its keys in any order.
    const rotated =
      entries.length === 0
        ? entries
        : [
            ...entries.slice(shuffle % entries.length),
            ...entries.slice(0, shuffle % entries.length),
          ];
    return { entries: rotated, build: how };
  });

/** What the user gives the submit page: the description, the reason and the ban choices. */
export interface PageInput {
  readonly description: string;
  readonly reason: Reason;
  /** The staff's choices, in the order they were made; used only for staff. */
  readonly chosenBanOps: readonly AutoBanOp[];
}

/** Arbitrary inputs of the submit page. */
export const pageInput: fc.Arbitrary<PageInput> = fc.record({
  description: anyLengthText,
  reason: fc.constantFrom(...reasons),
  chosenBanOps: fc.uniqueArray(fc.constantFrom(...operations), { maxLength: 3 }),
});
