package app.talvo.module.grpc;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.talvo.module.testing.TestServers;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * How calls end when the server refuses, resets or breaks a stream: the one
 * transparent retry is for a stream the server never processed, and only once.
 */
public class StreamEndingsTest {
  private TestServers servers;
  private GrpcChannels channels;
  private String channel;

  @Before
  public void setUp() throws Exception {
    servers = TestServers.get();
    channels = new GrpcChannels(servers.factory);
    channel = Calls.open(channels, "127.0.0.1", servers.rawPort, ChannelPolicy.defaults());
    // A warm connection, so that what follows is about streams, not connecting.
    assertEquals(0, Calls.run(channels, channel, Calls.headers()).result.code);
  }

  @After
  public void tearDown() {
    channels.shutdownAll();
  }

  private Calls.Ended call(String plan, long timeoutMs) throws Exception {
    servers.plan(plan);
    return Calls.start(channels, channel, Calls.callId(), Calls.headers(), timeoutMs).get(20, TimeUnit.SECONDS);
  }

  private int rawCalls() throws Exception {
    return servers.stats().get("rawCalls");
  }

  @Test
  public void aRefusedStreamIsSentOnceMoreAndSucceeds() throws Exception {
    int before = rawCalls();
    Calls.Ended ended = call("[{\"kind\":\"reset\",\"code\":7}]", 0);
    assertEquals(ended.toString(), 0, ended.result.code);
    assertEquals(before + 2, rawCalls());
  }

  @Test
  public void aStreamLeftOutOfAGoawayIsSentOnceMore() throws Exception {
    int before = rawCalls();
    Calls.Ended ended = call("[{\"kind\":\"goaway\"}]", 0);
    assertEquals(ended.toString(), 0, ended.result.code);
    assertEquals(before + 2, rawCalls());
  }

  @Test
  public void aStreamRefusedTwiceEndsUnavailableWithoutAThirdTry() throws Exception {
    int before = rawCalls();
    Calls.Ended ended = call("[{\"kind\":\"reset\",\"code\":7},{\"kind\":\"reset\",\"code\":7}]", 0);
    assertEquals(ended.toString(), 14, ended.result.code);
    Thread.sleep(300);
    assertEquals(before + 2, rawCalls());
  }

  @Test
  public void theRetryKeepsTheCallsDeadline() throws Exception {
    int before = rawCalls();
    Calls.Ended ended = call("[{\"kind\":\"reset\",\"code\":7},{\"kind\":\"silent\"}]", 1000);
    assertEquals(ended.toString(), 4, ended.result.code);
    assertTrue(ended.toString(), ended.ms >= 990 && ended.ms < 1500);
    assertEquals(before + 2, rawCalls());
  }

  @Test
  public void aStreamTheServerMayHaveProcessedIsNeverSentAgain() throws Exception {
    // [plan, the status it ends with]: a reset other than REFUSED_STREAM, and a connection broken under the call.
    Object[][] cases = {
      {"[{\"kind\":\"reset\",\"code\":2}]", 13},
      {"[{\"kind\":\"reset\",\"code\":11}]", 8},
      {"[{\"kind\":\"reset\",\"code\":12}]", 7},
      {"[{\"kind\":\"reset\",\"code\":8}]", 1},
      {"[{\"kind\":\"drop\"}]", 14},
    };
    for (Object[] c : cases) {
      int before = rawCalls();
      Calls.Ended ended = call((String) c[0], 0);
      assertEquals(c[0] + ": " + ended, (int) (Integer) c[1], ended.result.code);
      Thread.sleep(200);
      assertEquals(c[0] + " sent again", before + 1, rawCalls());
    }
  }
}
