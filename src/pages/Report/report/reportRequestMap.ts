import type { AutoBanOp, Reason } from '@/api/operationEnums';
import { copyEntries, entryOf, type ParamMap, setEntry } from '@/platform/paramMap';

/** Staff exactly when the host says the string "true"; read anew each time. */
export function isStaff(params: ParamMap | undefined): boolean {
  return params !== undefined && entryOf(params, 'isStaff') === 'true';
}

/**
 * The map the submit page hands to the report call: the description and the
 * reason, then the host's own entries (after them, so that they replace
 * them; each a plain entry, so that "__proto__" never becomes a prototype),
 * then for staff the chosen ban operations, the list itself.
 */
export function reportRequestMap(
  description: string,
  reason: Reason,
  params: ParamMap | undefined,
  chosenBanOps: AutoBanOp[] | undefined,
): Record<string, unknown> {
  const request: Record<string, unknown> = { content: description, reason };
  copyEntries(request, params ?? {});
  if (isStaff(params)) setEntry(request, 'banOps', chosenBanOps);
  return request;
}
