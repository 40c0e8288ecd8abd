/**
 * How often, at most, a download of unknown size reports the bytes received:
 * often enough to look alive, rarely enough not to rebuild the page per piece.
 */
export const receivedReportIntervalMs = 250;

/** A report sent at once, or soon but at most once per interval. */
export interface ThrottledReport {
  /** Sends now. */
  now(): void;
  /** Sends now if the interval has passed since the last one, else once at its end. */
  soon(): void;
  /** Sends now if one is held back: the last word is not lost. */
  flush(): void;
  /** Sends nothing more. */
  stop(): void;
}

/**
 * Paces the bytes-received reports of a download of unknown size. A report
 * held back goes at the end of its interval, so that a stalled download still
 * shows what had arrived when it stalled.
 */
export function throttledReport(send: () => void): ThrottledReport {
  let sentAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const now = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    sentAt = Date.now();
    send();
  };
  return {
    now,
    soon() {
      if (timer !== null) return;
      const wait = sentAt + receivedReportIntervalMs - Date.now();
      if (wait <= 0) now();
      else timer = setTimeout(now, wait);
    },
    flush() {
      if (timer !== null) now();
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
