/** The fuzz entries, in the order of the run's table; each Jest file runs one. */
export const entryNames = [
  'report call',
  'announcement documents (iOS)',
  'announcement documents (Android)',
  // Full renders of whole flows are the slowest cases: the iOS and the
  // Android file each run half of this entry's cases.
  'report flows',
] as const;

/** The name of one fuzz entry. */
export type EntryName = (typeof entryNames)[number];
