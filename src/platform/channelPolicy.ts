/**
 * The connection policy of every channel to the operation server, on every
 * runtime: the Node channel enforces it, the native host receives it.
 */
export interface ChannelPolicy {
  /** A connection with no call for this long is closed. */
  readonly idleTimeoutMs: number;
  /** A call starting on a connection older than this gets a new connection. */
  readonly maxConnectionAgeMs: number;
  /** First wait after a failed connection attempt. */
  readonly initialBackoffMs: number;
  /** Each further wait is the previous one times a factor drawn from this range. */
  readonly backoffFactorMin: number;
  readonly backoffFactorMax: number;
  /** No wait is longer than this. */
  readonly maxBackoffMs: number;
}

/** The policy the module ships with. */
export const channelPolicy: ChannelPolicy = Object.freeze({
  idleTimeoutMs: 60_000,
  maxConnectionAgeMs: 3_000,
  initialBackoffMs: 1_000,
  backoffFactorMin: 1.4,
  backoffFactorMax: 1.8,
  maxBackoffMs: 120_000,
});
