package app.talvo.module.host;

import java.util.ArrayDeque;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/**
 * Events a module emits before JavaScript has loaded it, waiting in order.
 * React Native hands a module its event emitter when JavaScript first loads
 * it and tells the module nothing then: overriding setEventEmitterCallback is
 * no way to hear it, because React Native calls that method through one
 * method id it caches for every module class, and CheckJNI (on in every
 * debuggable app) aborts when that id is another class's override. So while
 * events wait, this looks every few milliseconds whether the emitter is there.
 */
final class HeldCalls {
  /** Whether the module's emitter has been set. */
  interface Ready {
    boolean ready();
  }

  static final long LOOK_EVERY_MS = 10;

  private static final ScheduledThreadPoolExecutor LOOKER = looker();

  private static ScheduledThreadPoolExecutor looker() {
    ScheduledThreadPoolExecutor looker =
        new ScheduledThreadPoolExecutor(
            1,
            runnable -> {
              Thread thread = new Thread(runnable, "talvo-held-calls");
              thread.setDaemon(true);
              return thread;
            });
    looker.setRemoveOnCancelPolicy(true);
    return looker;
  }

  private final Ready ready;
  private final int max;
  private final ArrayDeque<Runnable> held = new ArrayDeque<>();
  private ScheduledFuture<?> looking;
  private boolean closed;

  HeldCalls(Ready ready, int max) {
    this.ready = ready;
    this.max = max;
  }

  /**
   * Emits now when the emitter is there (after whatever waits), else holds the
   * event; false when it cannot be held (full, or the module went away).
   */
  synchronized boolean send(Runnable emit) {
    if (closed) return false;
    if (ready.ready()) {
      flush();
      emit.run();
      return true;
    }
    if (held.size() >= max) return false;
    held.add(emit);
    if (looking == null) {
      looking = LOOKER.scheduleWithFixedDelay(this::look, LOOK_EVERY_MS, LOOK_EVERY_MS, TimeUnit.MILLISECONDS);
    }
    return true;
  }

  /** Drops what waits and stops looking: the React instance went away. */
  synchronized void close() {
    closed = true;
    held.clear();
    stop();
  }

  private synchronized void look() {
    if (closed || !ready.ready()) return;
    flush();
    stop();
  }

  private void flush() {
    for (Runnable emit = held.poll(); emit != null; emit = held.poll()) emit.run();
  }

  private void stop() {
    if (looking != null) looking.cancel(false);
    looking = null;
  }
}
