package app.talvo.module.grpc;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertTrue;

import app.talvo.module.testing.TestServers;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The connection rules grpc-java has no setting for: age, idle close and the reconnect gate. */
public class ConnectionPolicyTest {
  private TestServers servers;
  private GrpcChannels channels;

  @Before
  public void setUp() throws Exception {
    servers = TestServers.get();
    channels = new GrpcChannels(servers.factory);
  }

  @After
  public void tearDown() {
    channels.shutdownAll();
  }

  private String open(int port, ChannelPolicy policy) {
    return Calls.open(channels, "127.0.0.1", port, policy);
  }

  private Calls.Echo echo(String channel) throws Exception {
    return Calls.echo(Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo")).result);
  }

  @Test
  public void callsShareAConnectionYoungerThan3sAndALaterCallGetsANewOneWhileTheOldCloses() throws Exception {
    String channel = open(servers.checkPort, ChannelPolicy.defaults());
    Calls.Echo first = echo(channel);
    Calls.Echo second = echo(channel);
    assertEquals(first.connection, second.connection);
    Thread.sleep(2500);
    assertEquals(first.connection, echo(channel).connection);
    Thread.sleep(800);
    Calls.Echo past = echo(channel);
    assertNotEquals(first.connection, past.connection);
    // The old connection finished gracefully: only the new one stays open.
    assertEquals(1, servers.await("checkOpen", 1, 3000));
    assertEquals(past.connection, echo(channel).connection);
  }

  @Test
  public void aCallRunningOnTheOldConnectionCompletesWhenTheAgeRetiresIt() throws Exception {
    String channel = open(servers.checkPort, new ChannelPolicy(60_000, 1_000, 1_000, 1.4, 1.8, 120_000));
    Calls.Echo first = echo(channel);
    CompletableFuture<Calls.Ended> slow =
        Calls.start(channels, channel, Calls.callId(), Calls.headers(Calls.CHECK, "slow:1500"), 0);
    Thread.sleep(1200);
    Calls.Echo later = echo(channel);
    assertNotEquals(first.connection, later.connection);
    Calls.Ended ended = slow.get(5, TimeUnit.SECONDS);
    assertEquals(ended.toString(), 0, ended.result.code);
  }

  @Test
  public void anIdleConnectionIsClosedAndTheNextCallOpensANewOne() throws Exception {
    String channel = open(servers.checkPort, new ChannelPolicy(1_500, 60_000, 1_000, 1.4, 1.8, 120_000));
    int open = servers.stats().get("checkOpen");
    Calls.Echo first = echo(channel);
    assertEquals(open + 1, servers.await("checkOpen", open + 1, 1000));
    Thread.sleep(1000);
    assertEquals("still open before the idle time", open + 1, (int) servers.stats().get("checkOpen"));
    assertEquals(open, servers.await("checkOpen", open, 2500));
    assertNotEquals(first.connection, echo(channel).connection);
  }

  @Test
  public void waitingCallsFailWithTheAttemptsErrorEveryTime() throws Exception {
    // The old recipe's shutdownNow() raced these calls; run it often enough to see a race.
    for (int round = 0; round < 8; round++) {
      String channel = open(servers.refusedPort, ChannelPolicy.defaults());
      List<CompletableFuture<Calls.Ended>> waiting = new ArrayList<>();
      for (int i = 0; i < 3; i++) waiting.add(Calls.start(channels, channel, Calls.callId(), Calls.headers(), 0));
      for (CompletableFuture<Calls.Ended> call : waiting) {
        Calls.Ended ended = call.get(10, TimeUnit.SECONDS);
        assertEquals(ended.toString(), 14, ended.result.code);
        assertFalse(ended.toString(), ended.result.message.contains("shutdown"));
        assertTrue(ended.toString(), ended.result.message.toLowerCase().contains("refused"));
      }
      channels.shutdownChannel(channel);
    }
  }

  @Test
  public void theGateWaits1sThenTimesAFactorFrom1_4To1_8AndCallsDuringAWaitFailAtOnce() throws Exception {
    String channel = open(servers.refusedPort, ChannelPolicy.defaults());
    int built = servers.factory.built.get();
    Calls.Ended attempt = Calls.run(channels, channel, Calls.headers());
    assertEquals(14, attempt.result.code);
    long failedAt = System.nanoTime();
    List<Long> waits = new ArrayList<>();
    int gated = 0;
    for (int n = 0; n < 3; n++) {
      // Poll the gate: every call before the wait is over fails at once, without an attempt.
      long waitedMs;
      while (true) {
        int before = servers.factory.built.get();
        Calls.Ended ended = Calls.run(channels, channel, Calls.headers());
        assertEquals(ended.toString(), 14, ended.result.code);
        if (servers.factory.built.get() > before) {
          waitedMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - failedAt) - ended.ms;
          failedAt = System.nanoTime();
          break;
        }
        // Either the gate's answer or, in the moment before grpc-java reports
        // the failed attempt, that attempt's own error: at once, either way.
        assertTrue(ended.toString(), ended.ms < 50);
        assertTrue(ended.result.message, ended.result.message.toLowerCase().contains("refused"));
        if (ended.result.message.contains("next attempt in")) gated++;
        Thread.sleep(20);
      }
      waits.add(waitedMs);
    }
    assertEquals(built + 4, servers.factory.built.get());
    assertTrue("calls met the gate: " + gated, gated > 10);
    String seen = waits.toString();
    assertTrue(seen, waits.get(0) >= 970 && waits.get(0) < 1150);
    assertTrue(seen, waits.get(1) >= 1370 && waits.get(1) < 1900);
    assertTrue(seen, waits.get(2) >= 1930 && waits.get(2) < 3400);
  }

  // Waits are measured from the end of the failed call, a little after the
  // gate closed: the lower bounds allow 20 ms for that.
  @Test
  public void theGateIsCappedAtItsLongestWait() throws Exception {
    String channel = open(servers.refusedPort, new ChannelPolicy(60_000, 3_000, 200, 1.8, 1.8, 400));
    long last = System.nanoTime();
    List<Long> waits = new ArrayList<>();
    Calls.run(channels, channel, Calls.headers());
    last = System.nanoTime();
    int attempts = servers.factory.built.get();
    while (waits.size() < 4) {
      Calls.Ended ended = Calls.run(channels, channel, Calls.headers());
      if (servers.factory.built.get() > attempts) {
        attempts = servers.factory.built.get();
        waits.add(TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - last) - ended.ms);
        last = System.nanoTime();
      }
      Thread.sleep(10);
    }
    String seen = waits.toString();
    assertTrue(seen, waits.get(0) >= 170 && waits.get(0) < 300);
    assertTrue(seen, waits.get(1) >= 330 && waits.get(1) < 480);
    assertTrue(seen, waits.get(2) >= 370 && waits.get(2) < 480);
    assertTrue(seen, waits.get(3) >= 370 && waits.get(3) < 480);
  }

  // Calls until one makes a connection attempt; the ms since `since` it waited for it.
  private long untilAttempt(String channel, long since) throws Exception {
    int attempts = servers.factory.built.get();
    while (true) {
      Calls.Ended ended = Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo"));
      if (servers.factory.built.get() > attempts) {
        return TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - since) - ended.ms;
      }
      Thread.sleep(10);
    }
  }

  @Test
  public void aSuccessfulConnectionStartsTheWaitsAgainFromTheFirst() throws Exception {
    servers.door(false);
    try {
      String channel = open(servers.doorPort, new ChannelPolicy(60_000, 60_000, 300, 1.8, 1.8, 120_000));
      assertEquals(14, Calls.run(channels, channel, Calls.headers()).result.code);
      long failed = System.nanoTime();
      long first = untilAttempt(channel, failed);
      failed = System.nanoTime();
      long second = untilAttempt(channel, failed);
      servers.door(true);
      failed = System.nanoTime();
      untilAttempt(channel, failed);
      // Connected: the waits start again at 300 ms, not at 972.
      assertEquals(0, Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo")).result.code);
      servers.door(false);
      while (Calls.run(channels, channel, Calls.headers()).result.code == 0) Thread.sleep(10);
      failed = System.nanoTime();
      long afterSuccess = untilAttempt(channel, failed);
      String seen = first + ", " + second + ", then " + afterSuccess;
      assertTrue(seen, first >= 270 && first < 450);
      assertTrue(seen, second >= 510 && second < 700);
      assertTrue(seen, afterSuccess >= 270 && afterSuccess < 450);
    } finally {
      servers.door(true);
    }
  }
}
