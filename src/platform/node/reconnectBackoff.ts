import type { ChannelPolicy } from '../channelPolicy';

/**
 * The waits between failed connection attempts: the initial wait, then each
 * one the previous times a random factor, capped; a success starts over.
 */
export class ReconnectBackoff {
  private nextMs: number;

  constructor(
    private readonly policy: ChannelPolicy,
    private readonly random: () => number = Math.random,
  ) {
    this.nextMs = policy.initialBackoffMs;
  }

  /** The wait before the attempt after this failure. */
  failed(): number {
    const delay = this.nextMs;
    const { backoffFactorMin: lo, backoffFactorMax: hi } = this.policy;
    this.nextMs = Math.min(delay * (lo + (hi - lo) * this.random()), this.policy.maxBackoffMs);
    return delay;
  }

  /** A connection succeeded: the next failure waits the initial time again. */
  succeeded(): void {
    this.nextMs = this.policy.initialBackoffMs;
  }
}
