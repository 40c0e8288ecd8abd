import type { DescEnum } from '@bufbuild/protobuf';

import {
  AbuseType,
  AbuseTypeSchema,
  ReportAbuseRequest_AutoBanOp as AutoBanOp,
  ReportAbuseRequest_AutoBanOpSchema,
  ReportAbuseRequest_Reason as Reason,
  ReportAbuseRequest_ReasonSchema,
} from './operationSchema';

export { AbuseType, AutoBanOp, Reason };

// Built from the schema, not from the TypeScript enum object, so a number the
// schema does not declare can never pass.
function lookup<T extends number>(schema: DescEnum): (value: unknown) => T | undefined {
  return (value) =>
    typeof value === 'number' && schema.values.some((v) => v.number === value)
      ? (value as T)
      : undefined;
}

/** The Reason with this number, or undefined when the schema has none. */
export const reasonValueOf: (value: unknown) => Reason | undefined = lookup<Reason>(
  ReportAbuseRequest_ReasonSchema,
);

/** The AutoBanOp with this number, or undefined when the schema has none. */
export const autoBanOpValueOf: (value: unknown) => AutoBanOp | undefined = lookup<AutoBanOp>(
  ReportAbuseRequest_AutoBanOpSchema,
);

/** The AbuseType with this number, or undefined when the schema has none. */
export const abuseTypeValueOf: (value: unknown) => AbuseType | undefined =
  lookup<AbuseType>(AbuseTypeSchema);
