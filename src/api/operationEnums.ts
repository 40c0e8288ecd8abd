import { AbuseType, AutoBanOp, enumValues, Reason } from './operationMessages';

export { AbuseType, AutoBanOp, Reason };

// From the enum's declared values, not from any number TypeScript would
// take, so a number the schema does not declare can never pass.
function lookup<T extends number>(
  values: Readonly<Record<string, string | number>>,
): (value: unknown) => T | undefined {
  const declared = new Set(enumValues(values).map((v) => v.number));
  return (value) => (typeof value === 'number' && declared.has(value) ? (value as T) : undefined);
}

/** The Reason with this number, or undefined when the schema has none. */
export const reasonValueOf: (value: unknown) => Reason | undefined = lookup<Reason>(Reason);

/** The AutoBanOp with this number, or undefined when the schema has none. */
export const autoBanOpValueOf: (value: unknown) => AutoBanOp | undefined =
  lookup<AutoBanOp>(AutoBanOp);

/** The AbuseType with this number, or undefined when the schema has none. */
export const abuseTypeValueOf: (value: unknown) => AbuseType | undefined =
  lookup<AbuseType>(AbuseType);
