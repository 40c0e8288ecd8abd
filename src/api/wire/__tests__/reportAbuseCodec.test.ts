/*
 * Checks the phone's encoder, decoder and field tables against the generated protobuf code, which
 * serves as the reference throughout. Random requests go through both encoders and must give equal
 * bytes. Random, often damaged answers go through both decoders, which must agree on accepting or
 * refusing each one. The last group compares the tables and enums with the generated schema. The
 * request generators draw their target members and enum numbers from those same tables, so only
 * that group would notice a member absent from them.
 */
import {
  type DescField,
  type DescMessage,
  fromBinary,
  ScalarType,
  toBinary,
} from '@bufbuild/protobuf';
import fc from 'fast-check';

import {
  AbuseType,
  AutoBanOp,
  enumValues,
  type FieldTable,
  Reason,
  repeatedStringFields,
  type ReportAbuseRequest,
  reportAbuseRequestFields,
  type ReportTarget,
  type TargetIdMember,
} from '@/api/operationMessages';
import {
  AbuseTypeSchema,
  ReportAbuseRequest_AutoBanOpSchema,
  ReportAbuseRequest_ReasonSchema,
  ReportAbuseRequest_RepeatedStringSchema,
  ReportAbuseRequestSchema,
  ReportAbuseResponseSchema,
} from '@/api/operationSchema';
import { generatedRequest } from '~/test/generatedRequest';

import { decodeReportAbuseResponse, encodeReportAbuseRequest } from '../reportAbuseCodec';

// The phone's own codec is only worth its few kilobytes while it writes and
// reads exactly what the generated code does; these properties hold it there.

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

// Text of every kind: whole characters, any code point, and lone surrogates,
// which UTF-8 cannot carry and both sides must replace alike.
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({
    unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
    maxLength: 8,
  }),
);

// Mostly the declared values, sometimes any int32: the wire takes both.
const enumNumber = (values: Readonly<Record<string, string | number>>) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...enumValues(values).map((v) => v.number)) },
    { weight: 1, arbitrary: fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }) },
  );

/**
 * Taken from the table, so a target member added there is generated here without a change to this
 * test.
 */
const targetMembers = reportAbuseRequestFields.filter((f) => f.oneof === 'target');
/**
 * No target weighs as much as all the members together, so about half the requests leave the oneof
 * unset.
 */
const target: fc.Arbitrary<ReportTarget> = fc.oneof(
  fc.constant({ case: undefined }),
  fc.constantFrom(...targetMembers).chain((field) =>
    field.type === 'message'
      ? fc.array(text, { maxLength: 4 }).map((ids): ReportTarget => ({
          case: field.name as 'msgIds' | 'dravMsgIds',
          value: { ids },
        }))
      : text.map((value): ReportTarget => ({ case: field.name as TargetIdMember, value })),
  ),
);

/**
 * The nil option matters: fast-check's default is null, while the request type marks an unset
 * field with undefined. Zero and the empty string can still be drawn, and as set values they must
 * reach the wire.
 */
const request: fc.Arbitrary<ReportAbuseRequest> = fc.record({
  reason: fc.option(enumNumber(Reason), { nil: undefined }),
  content: fc.option(text, { nil: undefined }),
  imageUrls: fc.array(text, { maxLength: 3 }),
  autoOps: fc.array(enumNumber(AutoBanOp), { maxLength: 4 }),
  target,
});

describe('the request encoder', () => {
  it('writes every request byte for byte as the generated code does', () => {
    fc.assert(
      fc.property(request, (r) => {
        expect(hex(encodeReportAbuseRequest(r))).toBe(
          hex(toBinary(ReportAbuseRequestSchema, generatedRequest(r))),
        );
      }),
      { numRuns: 3000 },
    );
  });
});

// One wire record of any field number and wire type (6 and 7 included),
// with a value that fits its type or not quite.
const varint = (value: bigint): number[] => {
  // Base 128, lowest seven bits first, with the high bit set on each byte but the last: 300 gives
  // 0xac 0x02. The loop runs at least once, so 0 still gives one byte.
  const out: number[] = [];
  let v = value;
  do {
    const low = Number(v & 0x7fn);
    v >>= 7n;
    out.push(v > 0n ? low | 0x80 : low);
  } while (v > 0n);
  return out;
};
/**
 * Zero is not a legal field number, 2^29 - 1 is the largest legal one, and the last two lie beyond
 * it.
 */
const fieldNumber = fc.oneof(
  fc.integer({ min: 0, max: 20 }),
  fc.constantFrom(2 ** 29 - 1, 2 ** 29, 2 ** 32 - 1),
);
/**
 * A tag is the field number times 8 plus the wire type. Values reach 2^70, which takes 11 bytes
 * where a protobuf varint may have 10. Fixed-width types get 0 to 9 bytes whatever their width, so
 * a decoder may run short or read the surplus as the next tag. The bare tags at the end give
 * groups that never close and end tags that nothing opened.
 */
const record = fc.letrec<{ record: number[]; group: number[] }>((tie) => ({
  record: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc
      .tuple(fieldNumber, fc.bigInt({ min: 0n, max: 2n ** 70n }))
      .map(([n, v]) => [...varint(BigInt(n) * 8n), ...varint(v)]),
    fc
      .tuple(
        fieldNumber,
        fc.integer({ min: 1, max: 5 }).filter((t) => t !== 3 && t !== 4),
        fc.uint8Array({ maxLength: 9 }),
      )
      .map(([n, type, bytes]) => [
        ...varint(BigInt(n) * 8n + BigInt(type)),
        ...(type === 2 ? varint(BigInt(bytes.length)) : []),
        ...bytes,
      ]),
    tie('group'),
    fc
      .tuple(fieldNumber, fc.integer({ min: 3, max: 7 }))
      .map(([n, type]) => varint(BigInt(n) * 8n + BigInt(type))),
  ),
  group: fc
    .tuple(fc.integer({ min: 1, max: 20 }), fc.array(tie('record'), { maxLength: 3 }), fc.boolean())
    .map(([n, inner, matching]) => [
      ...varint(BigInt(n) * 8n + 3n),
      ...inner.flat(),
      ...varint(BigInt(matching ? n : n + 1) * 8n + 4n),
    ]),
}));

// Well-formed messages, then broken by one cut, one changed byte or one extra byte.
const answer = fc.oneof(
  fc.uint8Array({ maxLength: 24 }),
  fc.array(record.record, { maxLength: 4 }).map((records) => Uint8Array.from(records.flat())),
  fc
    .tuple(
      fc.array(record.record, { minLength: 1, maxLength: 4 }),
      fc.nat(),
      fc.integer({ min: 0, max: 255 }),
      fc.constantFrom('cut', 'change', 'insert'),
    )
    .map(([records, at, byte, how]) => {
      const bytes = records.flat();
      // Each record has at least its tag byte, so the length is never zero here. With 4 bytes and
      // at = 10, i is 2, and a cut keeps the first two bytes.
      const i = at % bytes.length;
      if (how === 'cut') bytes.length = i;
      else if (how === 'change') bytes[i] = byte;
      else bytes.splice(i, 0, byte);
      return Uint8Array.from(bytes);
    }),
);

/**
 * Any throw counts as a refusal; neither the error nor the decoded value is compared.
 */
const accepts = (decode: (bytes: Uint8Array) => unknown, bytes: Uint8Array): boolean => {
  try {
    decode(bytes);
    return true;
  } catch {
    return false;
  }
};

describe('the response decoder', () => {
  it('accepts and refuses the same answers as the generated code', () => {
    let accepted = 0;
    fc.assert(
      fc.property(answer, (bytes) => {
        const generated = accepts((b) => fromBinary(ReportAbuseResponseSchema, b), bytes);
        // Counts the reference's verdicts. If nearly every answer were refused, the property could
        // hold while showing little.
        if (generated) accepted++;
        expect(accepts(decodeReportAbuseResponse, bytes)).toBe(generated);
      }),
      { numRuns: 20000 },
    );
    // Both kinds were tried, not only refusals.
    expect(accepted).toBeGreaterThan(2000);
    expect(accepted).toBeLessThan(18000);
  });

  it.each([98, 99, 100])('takes groups nested %i deep as the generated code does', (depth) => {
    // 0x0b opens a group for field 1 (1 * 8 + 3) and 0x0c closes it (1 * 8 + 4). The groups
    // balance, so only their depth can decide the outcome.
    const open = Array.from({ length: depth }, () => 0x0b);
    const close = Array.from({ length: depth }, () => 0x0c);
    const bytes = Uint8Array.from([...open, ...close]);
    expect(accepts(decodeReportAbuseResponse, bytes)).toBe(
      accepts((b) => fromBinary(ReportAbuseResponseSchema, b), bytes),
    );
  });
});

// The generated schema's fields as this module's table writes them.
const tableOf = (schema: DescMessage): FieldTable[] =>
  schema.fields.map((field: DescField) => {
    // A list is described by its elements, so a repeated string has type string and the repetition
    // shows only in the repeated flag.
    const kind = field.fieldKind === 'list' ? field.listKind : field.fieldKind;
    const scalar = 'scalar' in field ? field.scalar : undefined;
    // The numeric enum maps back to its name, so STRING becomes string. A scalar the table type
    // lacks keeps its own name and fails the comparison, whatever the cast below says.
    const type = kind === 'scalar' ? (ScalarType[scalar ?? 0] ?? '').toLowerCase() : kind;
    return {
      name: field.name,
      number: field.number,
      type: type as FieldTable['type'],
      repeated: field.fieldKind === 'list',
      ...(field.oneof === undefined ? {} : { oneof: field.oneof.name as 'target' }),
    };
  });

describe('the tables', () => {
  it('name the fields of the generated schema, in its order, with its numbers and types', () => {
    expect(reportAbuseRequestFields).toEqual(tableOf(ReportAbuseRequestSchema));
    expect(repeatedStringFields).toEqual(tableOf(ReportAbuseRequest_RepeatedStringSchema));
    // A field added to the response schema fails here, since the decoder is held only to accepting
    // or refusing.
    expect(tableOf(ReportAbuseResponseSchema)).toEqual([]);
  });

  // The tables have no column for either fact, so the comparison above cannot notice a change.
  // Unpacked autoOps of 1 and 2 are 70 01 70 02 in hex; packed they would be 72 02 01 02.
  it('write lists unpacked and list members as RepeatedString, as the schema says', () => {
    for (const field of ReportAbuseRequestSchema.fields) {
      if (field.fieldKind === 'list') expect(field.packed).toBe(false);
      if (field.fieldKind === 'message') {
        expect(field.message.typeName).toBe(ReportAbuseRequest_RepeatedStringSchema.typeName);
      }
    }
  });

  it.each([
    ['AbuseType', AbuseType, AbuseTypeSchema],
    ['Reason', Reason, ReportAbuseRequest_ReasonSchema],
    ['AutoBanOp', AutoBanOp, ReportAbuseRequest_AutoBanOpSchema],
  ] as const)('give %s the values of the generated enum', (_name, values, schema) => {
    // Order counts as well as names and numbers.
    expect(enumValues(values)).toEqual(
      schema.values.map((v) => ({ name: v.name, number: v.number })),
    );
  });
});
