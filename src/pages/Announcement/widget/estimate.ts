/** The part of the stored report an estimate is worked out from. */
export interface StoredReport {
  /** Percentage of the last stored report. */
  readonly progress: number;
  /** When it was stored, in milliseconds since the epoch. */
  readonly dateTime: number;
}

/**
 * Seconds left, from the speed since the last stored report. Null when the
 * progress has not moved: there is no speed to divide by and nothing is stored.
 * A new download after a failed one goes backwards; the ceiling is taken
 * before the sign is dropped, so -6.75 becomes 6.
 */
export function _estimateRemainTime(
  stored: StoredReport,
  progress: number,
  now: number,
): number | null {
  if (progress === stored.progress) return null;
  const elapsed = Math.trunc(now - stored.dateTime);
  const speed = (progress - stored.progress) / elapsed;
  const estimate = Math.abs(Math.ceil((100 - progress) / speed / 1000));
  if (estimate > 100) return 96;
  if (estimate === 0) return 1;
  return estimate;
}
