package app.talvo.module.grpc;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;

import app.talvo.module.testing.TestServers;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * A unary call has exactly one response message: an OK status after none or
 * after two is not an answer, as gRPC's own unary calls end it.
 */
public class ResponseCountTest {
  private TestServers servers;
  private GrpcChannels channels;
  private String channel;

  @Before
  public void setUp() throws Exception {
    servers = TestServers.get();
    channels = new GrpcChannels(servers.factory);
    channel = Calls.open(channels, "127.0.0.1", servers.rawPort, ChannelPolicy.defaults());
  }

  @After
  public void tearDown() {
    channels.shutdownAll();
  }

  @Test
  public void anOkStatusCountsOnlyWithExactlyOneResponseMessage() throws Exception {
    // [the messages the server sends before OK (base64), the status the call ends with].
    Object[][] cases = {
      {"[\"AQI=\"]", 0},
      {"[]", 13},
      {"[\"AQI=\",\"AwQ=\"]", 13},
    };
    for (Object[] c : cases) {
      servers.plan("[{\"kind\":\"messages\",\"base64\":" + c[0] + "}]");
      Calls.Ended ended =
          Calls.start(channels, channel, Calls.callId(), Calls.headers(), 0).get(20, TimeUnit.SECONDS);
      assertEquals(c[0] + ": " + ended, (int) (Integer) c[1], ended.result.code);
      if (ended.result.code == 0) assertArrayEquals(new byte[] {1, 2}, ended.result.response);
    }
  }
}
