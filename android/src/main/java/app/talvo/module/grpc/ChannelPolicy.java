package app.talvo.module.grpc;

/**
 * The connection policy the module sends with every channel, so that both
 * phones follow the module's numbers rather than their libraries' defaults.
 */
public final class ChannelPolicy {
  public final long idleTimeoutMs;
  public final long maxConnectionAgeMs;
  public final long initialBackoffMs;
  public final double backoffFactorMin;
  public final double backoffFactorMax;
  public final long maxBackoffMs;

  public ChannelPolicy(
      long idleTimeoutMs,
      long maxConnectionAgeMs,
      long initialBackoffMs,
      double backoffFactorMin,
      double backoffFactorMax,
      long maxBackoffMs) {
    if (idleTimeoutMs <= 0
        || maxConnectionAgeMs <= 0
        || initialBackoffMs <= 0
        || maxBackoffMs < initialBackoffMs
        || !(backoffFactorMin >= 1)
        || !(backoffFactorMax >= backoffFactorMin)) {
      throw new IllegalArgumentException("not a usable connection policy");
    }
    this.idleTimeoutMs = idleTimeoutMs;
    this.maxConnectionAgeMs = maxConnectionAgeMs;
    this.initialBackoffMs = initialBackoffMs;
    this.backoffFactorMin = backoffFactorMin;
    this.backoffFactorMax = backoffFactorMax;
    this.maxBackoffMs = maxBackoffMs;
  }

  /** The values the module sends today. */
  public static ChannelPolicy defaults() {
    return new ChannelPolicy(60_000, 3_000, 1_000, 1.4, 1.8, 120_000);
  }
}
