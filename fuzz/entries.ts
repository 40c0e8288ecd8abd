/** The fuzz entries, in the order of the run's table; each Jest file runs one. */
export const entryNames = ['report call'] as const;

/** The name of one fuzz entry. */
export type EntryName = (typeof entryNames)[number];
