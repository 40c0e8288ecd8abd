/**
 * Waits `ms`, or less if `signal` aborts first. A call the client abandoned
 * while a server waits is never answered (there is no stream left to write
 * to), so the wait ends at once and the handler, with the deadline timer
 * Connect keeps for the call, ends too instead of outliving client and server.
 */
export const abortableWait = (ms: number, signal: AbortSignal): Promise<void> =>
  new Promise((resolve) => {
    if (ms <= 0 || signal.aborted) return resolve();
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
