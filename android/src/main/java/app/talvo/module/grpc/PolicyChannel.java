package app.talvo.module.grpc;

import io.grpc.ConnectivityState;
import io.grpc.ManagedChannel;
import io.grpc.Status;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadLocalRandom;
import java.util.concurrent.TimeUnit;

/**
 * One channel of the module: a ManagedChannel per connection generation, with
 * the rules grpc-java has no setting for (or not the module's). Idle: a
 * connection with no call for idleTimeoutMs is closed then. Age: a call that
 * starts on a connection older than maxConnectionAgeMs gets a new generation,
 * and the old one finishes gracefully. Reconnect gate: a generation whose
 * connection attempt fails is retired at once (its waiting calls fail with the
 * attempt's error) and the next attempt waits initialBackoffMs, then each wait
 * times U(min, max), at most maxBackoffMs; a call during the wait fails at once.
 */
final class PolicyChannel {
  /** What a call gets: a channel to start on, or the status it ends with at once. */
  static final class Lease {
    final ManagedChannel channel;
    final UnaryResult refusal;
    private final Generation generation;

    private Lease(Generation generation, UnaryResult refusal) {
      this.generation = generation;
      this.channel = generation == null ? null : generation.channel;
      this.refusal = refusal;
    }

    /** Remembers why this call's connection attempt failed, for calls that meet the gate. */
    void attemptFailed(String description) {
      if (generation != null) generation.noteFailure(description);
    }

    /** The call has ended: its connection may now go idle. */
    void finished() {
      if (generation != null) generation.callEnded();
    }
  }


  private final String host;
  private final int port;
  private final ChannelPolicy policy;
  private final ChannelFactory factory;

  // Guarded by this.
  private Generation current;
  private final List<Generation> live = new ArrayList<>();
  private long gateUntilNanos;
  private Generation failed;
  private long nextWaitMs;
  private String lastAttemptError;
  private boolean shutDown;

  private final class Generation {
    final ManagedChannel channel;
    long readyAtNanos = -1;

    Generation(ManagedChannel channel) {
      this.channel = channel;
    }

    void noteFailure(String description) {
      synchronized (PolicyChannel.this) {
        // Only an attempt's failure: a connection that was up broke for another reason.
        if (!everReady) lastAttemptError = description;
      }
    }

    void callEnded() {
      boolean close;
      synchronized (PolicyChannel.this) {
        active--;
        if (active > 0) return;
        close = retired;
        if (close) closed = true;
        if (!close && this == current) {
          lastEndNanos = System.nanoTime();
          // One timer per generation: a timer that finds a later call's end
          // waits again for the rest, so thousands of calls queue one task.
          if (idleTask == null) idleTask = idleAfter(this, policy.idleTimeoutMs);
        }
      }
      if (close) channel.shutdown();
    }

    // Under the lock. A retired generation takes no more calls and closes once
    // the calls it has leased have ended: a call between its lease and its
    // start must not meet "Channel shutdown invoked" instead of its real ending.
    boolean retire() {
      retired = true;
      if (idleTask != null) idleTask.cancel(false);
      idleTask = null;
      if (current == this) current = null;
      if (active == 0) closed = true;
      return closed;
    }

    boolean retired;
    // Under the lock: shutdown() is called (or about to be) and no call may lease it.
    boolean closed;
    boolean everReady;
    int active;
    long lastEndNanos;
    ScheduledFuture<?> idleTask;
  }

  // One daemon thread for every channel's idle timers: they only look and retire.
  private static final ScheduledThreadPoolExecutor IDLE_TIMER = idleTimer();

  private static ScheduledThreadPoolExecutor idleTimer() {
    ScheduledThreadPoolExecutor timer =
        new ScheduledThreadPoolExecutor(
            1,
            runnable -> {
              Thread thread = new Thread(runnable, "talvo-grpc-idle");
              thread.setDaemon(true);
              return thread;
            });
    timer.setRemoveOnCancelPolicy(true);
    return timer;
  }

  // grpc-java's own idle mode keeps the old connection for five more seconds
  // (its subchannels shut down late); retiring the generation closes it now.
  private void idleCheck(Generation g) {
    synchronized (this) {
      g.idleTask = null;
      // A call running now re-arms the timer when it ends.
      if (g != current || g.active > 0) return;
      long idleNanos = System.nanoTime() - g.lastEndNanos;
      long leftNanos = TimeUnit.MILLISECONDS.toNanos(policy.idleTimeoutMs) - idleNanos;
      if (leftNanos > 0) {
        g.idleTask = idleAfter(g, TimeUnit.NANOSECONDS.toMillis(leftNanos) + 1);
        return;
      }
      if (!g.retire()) return;
    }
    g.channel.shutdown();
  }

  private ScheduledFuture<?> idleAfter(Generation g, long delayMs) {
    return IDLE_TIMER.schedule(() -> idleCheck(g), delayMs, TimeUnit.MILLISECONDS);
  }

  /** How many idle checks are queued, over every channel. */
  static int idleChecksQueued() {
    return IDLE_TIMER.getQueue().size();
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
      if (shutDown) {
        return new Lease(null, UnaryResult.failed(Status.Code.UNAVAILABLE, "channel shut down"));
      }
      long now = System.nanoTime();
      if (current == null) {
        if (now < gateUntilNanos) {
          long leftMs = TimeUnit.NANOSECONDS.toMillis(gateUntilNanos - now) + 1;
          // While the failed attempt's own calls are still ending, a call
          // joins them: grpc-java fails it at once with that attempt's error.
          if (lastAttemptError == null && failed != null && !failed.closed) {
            failed.active++;
            return new Lease(failed, null);
          }
          String why = "connection attempt failed; next attempt in " + leftMs + " ms";
          if (lastAttemptError != null) why += ": " + lastAttemptError;
          return new Lease(null, UnaryResult.failed(Status.Code.UNAVAILABLE, why));
        }
        current = open();
      } else if (current.readyAtNanos >= 0
          && now - current.readyAtNanos > TimeUnit.MILLISECONDS.toNanos(policy.maxConnectionAgeMs)
          && current.channel.getState(false) == ConnectivityState.READY) {
        Generation old = current;
        if (old.retire()) retired = old;
        current = open();
      }
      current.active++;
      lease = new Lease(current, null);
    }
    // Graceful, and only now that no call of the old connection is left.
    if (retired != null) retired.channel.shutdown();
    return lease;
  }

  /** Ends every call on every generation now; later leases are refused. */
  void shutdownNow() {
    List<Generation> all;
    synchronized (this) {
      shutDown = true;
      current = null;
      all = new ArrayList<>(live);
      for (Generation g : all) {
        if (g.idleTask != null) g.idleTask.cancel(false);
        g.idleTask = null;
      }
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
          g.everReady = true;
          if (g == current) {
            nextWaitMs = policy.initialBackoffMs;
            lastAttemptError = null;
          }
          break;
        case IDLE:
        case CONNECTING:
          // The connection went away (idle close, a broken connection): the next
          // one is a new connection, aged from its own start.
          if (state == ConnectivityState.IDLE) g.readyAtNanos = -1;
          break;
        case TRANSIENT_FAILURE:
          if (g == current) {
            failed = g;
            gateUntilNanos = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(nextWaitMs);
            double factor =
                policy.backoffFactorMin
                    + ThreadLocalRandom.current().nextDouble()
                        * (policy.backoffFactorMax - policy.backoffFactorMin);
            nextWaitMs = Math.min(policy.maxBackoffMs, Math.round(nextWaitMs * factor));
          }
          retire = g.retire();
          break;
        case SHUTDOWN:
          live.remove(g);
          return;
      }
    }
    if (retire) {
      // Not shutdownNow(): grpc-java fails the waiting calls with the attempt's
      // error itself, and shutdownNow() could overtake that with its own.
      g.channel.shutdown();
    }
    watch(g, state);
  }
}
