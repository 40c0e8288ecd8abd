package app.talvo.module.grpc;

import io.grpc.ConnectivityState;
import io.grpc.ManagedChannel;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ThreadLocalRandom;
import java.util.concurrent.TimeUnit;

/**
 * One channel of the module: a ManagedChannel per connection generation, with
 * the two rules grpc-java has no setting for. Age: a call that starts on a
 * connection older than maxConnectionAgeMs gets a new generation, and the old
 * one finishes gracefully. Reconnect gate: a generation whose connection attempt
 * fails is retired at once (its waiting calls fail with the attempt's error) and
 * the next attempt waits initialBackoffMs, then each wait times U(min, max), at
 * most maxBackoffMs; a call during the wait fails at once.
 */
final class PolicyChannel {
  /** What a call gets: a channel to start on, or the status it ends with at once. */
  static final class Lease {
    final ManagedChannel channel;
    final UnaryResult refusal;

    private Lease(ManagedChannel channel, UnaryResult refusal) {
      this.channel = channel;
      this.refusal = refusal;
    }
  }

  private static final int UNAVAILABLE = 14;

  private final String host;
  private final int port;
  private final ChannelPolicy policy;
  private final ChannelFactory factory;

  // Guarded by this.
  private Generation current;
  private final List<Generation> live = new ArrayList<>();
  private long gateUntilNanos;
  private long nextWaitMs;
  private String lastAttemptError;
  private boolean shutDown;

  private final class Generation {
    final ManagedChannel channel;
    long readyAtNanos = -1;

    Generation(ManagedChannel channel) {
      this.channel = channel;
    }
  }

  PolicyChannel(String host, int port, ChannelPolicy policy, ChannelFactory factory) {
    this.host = host;
    this.port = port;
    this.policy = policy;
    this.factory = factory;
    this.nextWaitMs = policy.initialBackoffMs;
  }

  /** The channel a call starting now goes out on, or why it cannot. */
  Lease lease() {
    Generation retired = null;
    Lease lease;
    synchronized (this) {
      if (shutDown) return new Lease(null, UnaryResult.failed(UNAVAILABLE, "channel shut down"));
      long now = System.nanoTime();
      if (current == null) {
        if (now < gateUntilNanos) {
          long leftMs = TimeUnit.NANOSECONDS.toMillis(gateUntilNanos - now) + 1;
          String why = "connection attempt failed; next attempt in " + leftMs + " ms";
          if (lastAttemptError != null) why += ": " + lastAttemptError;
          return new Lease(null, UnaryResult.failed(UNAVAILABLE, why));
        }
        current = open();
      } else if (current.readyAtNanos >= 0
          && now - current.readyAtNanos > TimeUnit.MILLISECONDS.toNanos(policy.maxConnectionAgeMs)
          && current.channel.getState(false) == ConnectivityState.READY) {
        retired = current;
        current = open();
      }
      lease = new Lease(current.channel, null);
    }
    // Graceful: the calls already running on the old connection complete.
    if (retired != null) retired.channel.shutdown();
    return lease;
  }

  /** Remembers why an attempt failed, for the calls that meet the gate after it. */
  void noteAttemptError(ManagedChannel channel, String description) {
    synchronized (this) {
      for (Generation g : live) {
        if (g.channel == channel && g.readyAtNanos < 0) lastAttemptError = description;
      }
    }
  }

  /** Ends every call on every generation now; later leases are refused. */
  void shutdownNow() {
    List<Generation> all;
    synchronized (this) {
      shutDown = true;
      current = null;
      all = new ArrayList<>(live);
    }
    for (Generation g : all) g.channel.shutdownNow();
  }

  private Generation open() {
    Generation g = new Generation(factory.create(host, port, policy));
    live.add(g);
    watch(g, ConnectivityState.IDLE);
    return g;
  }

  private void watch(final Generation g, ConnectivityState seen) {
    g.channel.notifyWhenStateChanged(seen, () -> changed(g));
  }

  private void changed(Generation g) {
    ConnectivityState state = g.channel.getState(false);
    boolean retire = false;
    synchronized (this) {
      switch (state) {
        case READY:
          if (g.readyAtNanos < 0) g.readyAtNanos = System.nanoTime();
          if (g == current) nextWaitMs = policy.initialBackoffMs;
          break;
        case IDLE:
        case CONNECTING:
          // The connection went away (idle close, a broken connection): the next
          // one is a new connection, aged from its own start.
          if (state == ConnectivityState.IDLE) g.readyAtNanos = -1;
          break;
        case TRANSIENT_FAILURE:
          if (g == current) {
            current = null;
            gateUntilNanos = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(nextWaitMs);
            double factor =
                policy.backoffFactorMin
                    + ThreadLocalRandom.current().nextDouble()
                        * (policy.backoffFactorMax - policy.backoffFactorMin);
            nextWaitMs = Math.min(policy.maxBackoffMs, Math.round(nextWaitMs * factor));
          }
          retire = true;
          break;
        case SHUTDOWN:
          live.remove(g);
          return;
      }
    }
    if (retire) {
      // Not shutdownNow(): grpc-java has already failed the waiting calls with
      // the attempt's error, and shutdownNow() could overtake that with its own.
      g.channel.shutdown();
    }
    watch(g, state);
  }
}
