/**
 * Waits for `pending` at most `ms` milliseconds; past that the result fails
 * with `expired()`. The timer goes as soon as the wait is decided, or once
 * `abandoned` settles, so a wait nobody needs any more leaves nothing behind.
 */
export function boundedWait<T>(
  pending: Promise<T>,
  ms: number,
  expired: () => Error,
  abandoned?: Promise<unknown>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(expired()), ms);
    const stop = (): void => clearTimeout(timer);
    abandoned?.then(stop, stop);
    pending.then(
      (value) => {
        stop();
        resolve(value);
      },
      (error: unknown) => {
        stop();
        reject(error);
      },
    );
  });
}
