/**
 * The string-keyed map the host opens a page with. Values are whatever the
 * host sent (strings, integers, lists, maps); pages keep the same object.
 */
export type ParamMap = Record<string, unknown>;
