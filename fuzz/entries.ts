/** The fuzz entries, in the order of the run's table; each Jest file runs one. */
export const entryNames = [
  'report call',
  'announcement documents (iOS)',
  'announcement documents (Android)',
] as const;

/** The name of one fuzz entry. */
export type EntryName = (typeof entryNames)[number];
