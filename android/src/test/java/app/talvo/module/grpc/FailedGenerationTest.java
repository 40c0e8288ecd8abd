package app.talvo.module.grpc;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.talvo.module.testing.TestServers;
import io.grpc.ManagedChannel;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.TimeUnit;
import java.util.function.BooleanSupplier;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * A call that meets the reconnect gate as or after the failed attempt's
 * generation closes ends with the attempt's error or the gate's answer, never
 * on that closed channel.
 */
public class FailedGenerationTest {
  private TestServers servers;
  private GrpcChannels channels;
  private final List<ManagedChannel> built = new CopyOnWriteArrayList<>();

  @Before
  public void setUp() throws Exception {
    servers = TestServers.get();
    channels =
        new GrpcChannels(
            (host, port, policy) -> {
              ManagedChannel made = servers.factory.create(host, port, policy);
              built.add(made);
              return made;
            });
  }

  @After
  public void tearDown() {
    channels.shutdownAll();
  }

  private static void until(String what, BooleanSupplier state) throws Exception {
    long end = System.nanoTime() + TimeUnit.SECONDS.toNanos(10);
    while (!state.getAsBoolean()) {
      if (System.nanoTime() > end) throw new AssertionError("never: " + what);
      Thread.sleep(5);
    }
  }

  @Test
  public void aCallStartedAsTheFailedGenerationClosesEndsWithTheAttemptsError() throws Exception {
    // Which of grpc-java's threads closes the generation (the failed call's end or
    // the state change) differs from run to run: enough rounds see both.
    for (int round = 0; round < 8; round++) {
      CompletableFuture<CompletableFuture<Calls.Ended>> joined = new CompletableFuture<>();
      GrpcChannels[] on = new GrpcChannels[1];
      String[] channel = new String[1];
      on[0] =
          new GrpcChannels(
              (host, port, policy) ->
                  new ShutdownHook(
                      servers.factory.create(host, port, policy),
                      () -> joined.complete(Calls.start(on[0], channel[0], Calls.callId(), Calls.headers(), 0))));
      try {
        channel[0] = Calls.open(on[0], "127.0.0.1", servers.refusedPort, ChannelPolicy.defaults());
        Calls.Ended waiting = Calls.run(on[0], channel[0], Calls.headers());
        assertEquals(waiting.toString(), 14, waiting.result.code);
        Calls.Ended late = joined.get(10, TimeUnit.SECONDS).get(10, TimeUnit.SECONDS);
        String seen = "round " + round + ": " + late;
        assertEquals(seen, 14, late.result.code);
        assertFalse(seen, late.result.message.toLowerCase().contains("shutdown"));
        assertTrue(seen, late.result.message.toLowerCase().contains("refused"));
      } finally {
        on[0].shutdownAll();
      }
    }
  }

  @Test
  public void aCallDuringTheWaitAfterAnAttemptNoCallWaitedForEndsWithTheGatesAnswer() throws Exception {
    // A long wait, so that the call below meets it on a loaded machine too.
    ChannelPolicy policy = new ChannelPolicy(60_000, 3_000, 30_000, 1.4, 1.8, 120_000);
    String channel = Calls.open(channels, "127.0.0.1", servers.stalledPort, policy);
    int accepted = servers.stats().get("stalledAccepted");
    // The only call gives up while its connection is still in its handshake...
    String first = Calls.callId();
    CompletableFuture<Calls.Ended> leaving =
        Calls.start(channels, channel, first, Calls.headers(), 0);
    assertEquals(accepted + 1, servers.await("stalledAccepted", accepted + 1, 10_000));
    channels.cancelCall(first);
    assertEquals(1, leaving.get(10, TimeUnit.SECONDS).result.code);
    // ...then the attempt fails: its generation closes at once, with no call left on it.
    servers.dropStalled();
    until("the failed generation closed", () -> built.size() == 1 && built.get(0).isShutdown());

    Calls.Ended gated = Calls.run(channels, channel, Calls.headers());
    assertEquals(gated.toString(), 14, gated.result.code);
    assertFalse(gated.toString(), gated.result.message.toLowerCase().contains("shutdown"));
    assertTrue(gated.toString(), gated.result.message.startsWith("connection attempt failed"));
    assertEquals("no attempt during the wait", 1, built.size());
  }
}
