import { GrpcCode, GrpcError } from '../platform/grpcError';

/** The time one report has, from its start to its outcome, shared by every wait in it. */
export interface CallBudget {
  /** Milliseconds left; 0 once spent. */
  remainingMs(): number;
  /** Whether the budget has run out. */
  isSpent(): boolean;
  /** Aborted when the budget is spent; made on first read, as most calls never need one. */
  readonly signal: AbortSignal;
  /** `pending`, or DEADLINE_EXCEEDED as soon as the budget is spent, whichever comes first. */
  within<T>(pending: Promise<T>): Promise<T>;
  /** The outcome is in: the timer goes. */
  end(): void;
}

// Every report makes one: its methods live on the prototype, so a report
// allocates its timer and its waits only, and a budget nobody waits on when
// it runs out rejects nothing, so no unhandled rejection. Its abort signal is
// made only for a channel that reads it: a channel whose transport ends the
// call at its timeout by itself does not, and making and linking a signal
// for every call is a good part of what a report costs there.
class Budget implements CallBudget {
  private readonly endsAt: number;
  private expiredWith: GrpcError | undefined;
  private controller: AbortController | undefined;
  // What each wait still running ends with when the budget runs out.
  private waits: ((error: GrpcError) => void)[] | undefined;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(private readonly ms: number) {
    this.endsAt = Date.now() + ms;
    this.timer = setTimeout(() => Budget.runOut(this), ms);
  }

  remainingMs(): number {
    return Math.max(0, this.endsAt - Date.now());
  }

  isSpent(): boolean {
    return this.expiredWith !== undefined;
  }

  get signal(): AbortSignal {
    if (this.controller === undefined) {
      this.controller = new AbortController();
      if (this.expiredWith !== undefined) this.controller.abort(this.expiredWith);
    }
    return this.controller.signal;
  }

  // A race of the wait against the budget's expiry, settled by whichever
  // comes first, without an expiry promise for every report: the wait's
  // promise is ended by the expiry itself.
  within<T>(pending: Promise<T>): Promise<T> {
    const expired = this.expiredWith;
    if (expired !== undefined) return Promise.race([pending, Promise.reject(expired)]);
    return new Promise<T>((resolve, reject) => {
      (this.waits ??= []).push(reject);
      pending.then(resolve, reject);
    });
  }

  end(): void {
    clearTimeout(this.timer);
  }

  private static runOut(this: void, budget: Budget): void {
    const error = new GrpcError(
      GrpcCode.DeadlineExceeded,
      `the report took longer than ${budget.ms} ms`,
    );
    budget.expiredWith = error;
    // Decided before the abort, so the deadline and not the abort is the outcome.
    for (const expire of budget.waits ?? []) expire(error);
    budget.controller?.abort(error);
  }
}

/**
 * Starts a budget of `ms` milliseconds. When it is spent every `within` ends
 * DEADLINE_EXCEEDED whatever the awaited side does, so that neither a host
 * that never answers nor a channel that never ends its call can keep the
 * report waiting past its deadline.
 */
export function callBudget(ms: number): CallBudget {
  return new Budget(ms);
}
