import { GrpcCode, GrpcError } from '../platform/grpcError';

/** The time one report has, from its start to its outcome, shared by every wait in it. */
export interface CallBudget {
  /** Milliseconds left; 0 once spent. */
  remainingMs(): number;
  /** Whether the budget has run out. */
  isSpent(): boolean;
  /** Aborted when the budget is spent, so that a running call is stopped on the wire. */
  readonly signal: AbortSignal;
  /** `pending`, or DEADLINE_EXCEEDED as soon as the budget is spent, whichever comes first. */
  within<T>(pending: Promise<T>): Promise<T>;
  /** The outcome is in: the timer goes. */
  end(): void;
}

/**
 * Starts a budget of `ms` milliseconds. When it is spent every `within` ends
 * DEADLINE_EXCEEDED whatever the awaited side does, so that neither a host
 * that never answers nor a channel that never ends its call can keep the
 * report waiting past its deadline.
 */
export function callBudget(ms: number): CallBudget {
  const endsAt = Date.now() + ms;
  const abort = new AbortController();
  let expire: (error: GrpcError) => void = () => {};
  const spent = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  // Callers read the expiry through within(); a budget nobody waits on when
  // it runs out must not count as an unhandled rejection.
  spent.catch(() => undefined);
  const timer = setTimeout(() => {
    const error = new GrpcError(GrpcCode.DeadlineExceeded, `the report took longer than ${ms} ms`);
    // Decided before the abort, so the deadline and not the abort is the outcome.
    expire(error);
    abort.abort(error);
  }, ms);
  return {
    remainingMs: () => Math.max(0, endsAt - Date.now()),
    isSpent: () => abort.signal.aborted,
    signal: abort.signal,
    within: (pending) => Promise.race([pending, spent]),
    end: () => clearTimeout(timer),
  };
}
