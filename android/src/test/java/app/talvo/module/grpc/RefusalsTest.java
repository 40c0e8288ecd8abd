package app.talvo.module.grpc;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.talvo.module.testing.TestServers;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * What the Java side refuses on its own, for a host that calls the library
 * directly: each is answered with a status, never thrown, and never sent.
 */
public class RefusalsTest {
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

  private int serverCalls() throws Exception {
    return servers.stats().get("checkCalls");
  }

  @Test
  public void headerNamesAndValuesTheModuleNeverSendsAreRefusedNamingTheKeyOnly() throws Exception {
    String channel = Calls.open(channels, "127.0.0.1", servers.checkPort, ChannelPolicy.defaults());
    // Values are secrets a log or a message must never show.
    String[][] cases = {
      {"host", "qv1"},
      {"connection", "qv2"},
      {"keep-alive", "qv3"},
      {"proxy-connection", "qv4"},
      {"transfer-encoding", "qv5"},
      {"upgrade", "qv6"},
      {"http2-settings", "qv7"},
      {"content-length", "qv8"},
      {"te", "qv9"},
      {"content-type", "qv10"},
      {"user-agent", "qv11"},
      {"grpc-timeout", "qv12"},
      {"x-lead", " qv13"},
      {"x-trail", "qv14 "},
    };
    int before = serverCalls();
    for (String[] c : cases) {
      Calls.Ended ended = Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo", c[0], c[1]));
      assertEquals(c[0] + ": " + ended, 13, ended.result.code);
      assertTrue(ended.result.message, ended.result.message.contains(c[0]));
      assertFalse(ended.result.message, ended.result.message.contains("qv"));
    }
    assertEquals("nothing refused reached the server", before, serverCalls());
    // Blanks inside a value are the value's own, and an empty value is a value.
    Calls.Ended inner = Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo", "x-inner", "a b", "x-empty", ""));
    assertEquals(inner.toString(), 0, inner.result.code);
  }

  @Test
  public void anAddressThatIsNotAHostNameOrIpLiteralGetsNoChannelAndItsCallsAnswer() throws Exception {
    String[] refused = {
      "evil.example@127.0.0.1",
      "127.0.0.1:" + servers.checkPort,
      "127.0.0.1/x",
      "[::1]",
      "1.2.3",
      "0x7f.1",
      "",
      "a..b",
      "-a.example",
      "l\u00e4nd.example",
    };
    int before = serverCalls();
    for (String host : refused) {
      String channel = Calls.open(channels, host, servers.checkPort, ChannelPolicy.defaults());
      Calls.Ended ended = Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo"));
      assertEquals("\"" + host + "\": " + ended, 14, ended.result.code);
    }
    assertEquals(before, serverCalls());
    for (String host : new String[] {"127.0.0.1", "::1", "localhost"}) {
      assertTrue(host, HostAddress.isChannelHost(host));
    }
    assertEquals(0, Calls.run(channels, Calls.open(channels, "127.0.0.1", servers.checkPort, ChannelPolicy.defaults()),
        Calls.headers(Calls.CHECK, "echo")).result.code);
  }

  @Test
  public void aNameTheModuleAcceptsButTheTransportRefusesIsAnsweredNotThrown() throws Exception {
    // "a.1b" is a DNS name to the module; grpc-java's authority check refuses it.
    assertTrue(HostAddress.isChannelHost("a.1b"));
    String channel = Calls.open(channels, "a.1b", 443, ChannelPolicy.defaults());
    Calls.Ended ended = Calls.run(channels, channel, Calls.headers());
    assertEquals(ended.toString(), 14, ended.result.code);
  }

  @Test
  public void metadataOverTheHeaderLimitIsRefusedAtOnceNamingItsKeysNeverItsValues() throws Exception {
    String channel = Calls.open(channels, "127.0.0.1", servers.checkPort, ChannelPolicy.defaults());
    // Each field counts its name, its value and 32 octets.
    String[] base = {Calls.CHECK, "echo"};
    int used = Calls.CHECK.length() + "echo".length() + 32;
    int room = RequestHeaders.METADATA_LIMIT - used - ("x-fill".length() + 32);
    char[] fill = new char[room];
    Arrays.fill(fill, 's');
    String atLimit = new String(fill);
    Calls.Ended fits = Calls.run(channels, channel, Calls.headers(base[0], base[1], "x-fill", atLimit));
    assertEquals("exactly at the limit: " + fits, 0, fits.result.code);

    int before = serverCalls();
    Calls.Ended over = Calls.run(channels, channel, Calls.headers(base[0], base[1], "x-fill", atLimit + "s"));
    assertEquals(over.toString(), 8, over.result.code);
    char[] huge = new char[1 << 20];
    Arrays.fill(huge, 'v');
    List<RequestHeaders.Header> big = new ArrayList<>(Calls.headers(base[0], base[1], "authorization", "Bearer t0ken"));
    big.add(new RequestHeaders.Header("x-big", new String(huge)));
    // A deadline far beyond the test's own wait: the refusal must not wait for it.
    Calls.Ended megabyte = Calls.start(channels, channel, Calls.callId(), big, 600_000).get(20, java.util.concurrent.TimeUnit.SECONDS);
    assertEquals(megabyte.toString(), 8, megabyte.result.code);
    String message = megabyte.result.message;
    assertTrue(message, message.contains(Calls.CHECK) && message.contains("authorization") && message.contains("x-big"));
    assertFalse(message, message.contains("t0ken") || message.contains("vvvv"));
    assertEquals("nothing oversized reached the server", before, serverCalls());
  }

  @Test
  public void thousandsOfCallsOnOneConnectionQueueOneIdleCheck() throws Exception {
    String channel = Calls.open(channels, "127.0.0.1", servers.checkPort,
        new ChannelPolicy(60_000, 600_000, 1_000, 1.4, 1.8, 120_000));
    Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo"));
    int queued = PolicyChannel.idleChecksQueued();
    for (int i = 0; i < 1000; i++) {
      assertEquals(0, Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo")).result.code);
    }
    assertTrue("idle checks queued: " + PolicyChannel.idleChecksQueued() + " after " + queued,
        PolicyChannel.idleChecksQueued() <= queued);
    // Shutting the channel down takes its check out of the queue.
    channels.shutdownChannel(channel);
    assertTrue(PolicyChannel.idleChecksQueued() < queued || queued == 0);
  }
}
