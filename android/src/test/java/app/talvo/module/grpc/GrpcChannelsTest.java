package app.talvo.module.grpc;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import app.talvo.module.testing.TestServers;
import java.io.ByteArrayOutputStream;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.logging.Handler;
import java.util.logging.LogRecord;
import java.util.logging.Logger;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** One call at a time against the host check's server, as the module makes them. */
public class GrpcChannelsTest {
  private static final String VALUE = "Zo%C3%AB 50% ~!\"#$&'()*+,-./:;<=>?@[\\]^_`{|} end";

  private TestServers servers;
  private GrpcChannels channels;
  private String channel;

  @Before
  public void setUp() throws Exception {
    servers = TestServers.get();
    channels = new GrpcChannels(servers.factory);
    channel = Calls.open(channels, "127.0.0.1", servers.checkPort, ChannelPolicy.defaults());
  }

  @After
  public void tearDown() {
    channels.shutdownAll();
  }

  @Test
  public void anOkCallReturnsTheResponseBytesAndTheMetadataArrivesByteForByte() throws Exception {
    Calls.Ended ended = Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo", Calls.ECHO, VALUE));
    Calls.Echo echo = Calls.echo(ended.result);
    assertEquals(Calls.text(VALUE.getBytes(StandardCharsets.US_ASCII)), Calls.text(echo.header));
    assertEquals("", ended.result.message);
  }

  @Test
  public void thePathGoesAsGivenWithOrWithoutItsLeadingSlash() throws Exception {
    for (String path : new String[] {Calls.PATH, Calls.PATH.substring(1)}) {
      Calls.Ended ended =
          Calls.start(channels, channel, Calls.callId(), path, Calls.headers(Calls.CHECK, "echo"), 0)
              .get(20, TimeUnit.SECONDS);
      assertEquals(path + ": " + ended, 0, ended.result.code);
    }
    Calls.Ended unknown =
        Calls.start(channels, channel, Calls.callId(), "/proto.operation.Operation/Nothing", Calls.headers(), 0)
            .get(20, TimeUnit.SECONDS);
    assertEquals(unknown.toString(), 12, unknown.result.code);
  }

  @Test
  public void anErrorStatusArrivesWithItsCodeAndDecodedMessage() throws Exception {
    Calls.Ended ended = Calls.run(channels, channel, Calls.headers(Calls.CHECK, "status:5"));
    assertEquals(5, ended.result.code);
    assertEquals("host check: état 状态 ✓", ended.result.message);
    assertEquals(null, ended.result.response);
  }

  @Test
  public void theDeadlineEndsTheCallDeadlineExceededAndTheServerSeesTheEnd() throws Exception {
    Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo"));
    int before = servers.stats().get("checkCancelled");
    Calls.Ended ended =
        Calls.start(channels, channel, Calls.callId(), Calls.headers(Calls.CHECK, "slow:30000"), 1000)
            .get(20, TimeUnit.SECONDS);
    assertEquals(ended.toString(), 4, ended.result.code);
    assertTrue(ended.toString(), ended.ms >= 990 && ended.ms < 1500);
    assertEquals(before + 1, servers.await("checkCancelled", before + 1, 3000));
  }

  @Test
  public void cancelCallEndsTheCallCancelledAtTheServerToo() throws Exception {
    Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo"));
    int before = servers.stats().get("checkCancelled");
    String call = Calls.callId();
    CompletableFuture<Calls.Ended> pending =
        Calls.start(channels, channel, call, Calls.headers(Calls.CHECK, "slow:30000"), 0);
    Thread.sleep(300);
    channels.cancelCall(call);
    Calls.Ended ended = pending.get(5, TimeUnit.SECONDS);
    assertEquals(ended.toString(), 1, ended.result.code);
    assertTrue(ended.toString(), ended.ms < 1000);
    assertEquals(before + 1, servers.await("checkCancelled", before + 1, 3000));
    // An id that no longer runs is ignored.
    channels.cancelCall(call);
    channels.cancelCall("never-started");
  }

  @Test
  public void shutdownChannelEndsRunningCallsLeavesNoConnectionAndRefusesLaterOnes() throws Exception {
    Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo"));
    int before = servers.stats().get("checkCancelled");
    CompletableFuture<Calls.Ended> running =
        Calls.start(channels, channel, Calls.callId(), Calls.headers(Calls.CHECK, "slow:30000"), 0);
    Thread.sleep(300);
    channels.shutdownChannel(channel);
    Calls.Ended ended = running.get(5, TimeUnit.SECONDS);
    assertEquals(ended.toString(), 14, ended.result.code);
    assertEquals(before + 1, servers.await("checkCancelled", before + 1, 3000));
    assertEquals(0, servers.await("checkOpen", 0, 3000));

    int calls = servers.stats().get("checkCalls");
    Calls.Ended later = Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo"));
    assertEquals(later.toString(), 14, later.result.code);
    assertTrue(later.toString(), later.ms < 100);
    assertEquals(calls, (int) servers.stats().get("checkCalls"));
  }

  @Test
  public void anUnknownChannelResolvesUnavailable() throws Exception {
    Calls.Ended ended = Calls.run(channels, "no-such-channel", Calls.headers());
    assertEquals(14, ended.result.code);
  }

  @Test
  public void anUntrustedCertificateIsRefused() throws Exception {
    String untrusted = Calls.open(channels, "127.0.0.1", servers.untrustedPort, ChannelPolicy.defaults());
    Calls.Ended ended = Calls.run(channels, untrusted, Calls.headers(Calls.CHECK, "echo"));
    assertEquals(ended.toString(), 14, ended.result.code);
    assertEquals(0, (int) servers.stats().get("untrustedCalls"));
  }

  @Test
  public void aCertificateForAnotherNameIsRefused() throws Exception {
    // The test certificate names 127.0.0.1 and localhost; ::1's would be another name only if absent.
    String other = Calls.open(channels, "127.0.0.2", servers.checkPort, ChannelPolicy.defaults());
    Calls.Ended ended = Calls.run(channels, other, Calls.headers(Calls.CHECK, "echo"));
    assertEquals(ended.toString(), 14, ended.result.code);
  }

  @Test
  public void aValueOutsidePrintableAsciiIsRefusedBeforeAnythingIsSentAndNeverLogged() throws Exception {
    String[][] cases = {
      {"x-latin", "sëcret-1"}, {"x-cjk", "sëcret-2王"}, {"x-tab", "sëcret-3\tb"},
      {"x-tab", "secret-4\tb"}, {"x-crlf", "secret-5\r\nx-admin: 1"}, {"x-del", "secret-6\u007f"},
    };
    List<Calls.Ended> refused = new ArrayList<>();
    List<String> logged = captureLog();
    PrintStream err = System.err;
    ByteArrayOutputStream errBytes = new ByteArrayOutputStream();
    System.setErr(new PrintStream(errBytes, true, "UTF-8"));
    int calls = servers.stats().get("checkCalls");
    try {
      for (String[] c : cases) {
        refused.add(Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo", c[0], c[1])));
      }
      // The printable values of a working call are not logged either.
      Calls.run(channels, channel, Calls.headers(Calls.CHECK, "echo", "authorization", "Bearer secret-8"));
    } finally {
      System.setErr(err);
      releaseLog();
    }
    // The log first: grpc-java writes a value it drops to the log (WARNING),
    // as text or as its bytes in decimal ("101, 99, 114, 101, 116" is "ecret").
    String all = String.join("\n", logged) + errBytes.toString("UTF-8");
    assertFalse(all, all.contains("ecret"));
    String asBytes = java.util.Arrays.toString("ecret".getBytes(StandardCharsets.US_ASCII));
    assertFalse(all, all.contains(asBytes.substring(1, asBytes.length() - 1)));
    for (int i = 0; i < cases.length; i++) {
      Calls.Ended ended = refused.get(i);
      assertEquals(cases[i][0] + ": " + ended, 13, ended.result.code);
      assertTrue(ended.result.message, ended.result.message.contains(cases[i][0]));
      assertFalse(ended.result.message, ended.result.message.contains("ecret"));
    }
    // Nothing of the refused calls reached the server; the working one did.
    assertEquals(calls + 1, (int) servers.stats().get("checkCalls"));
    // A name that is not a gRPC name is refused the same way.
    assertEquals(13, Calls.run(channels, channel, Calls.headers("X-Upper", "secret-7")).result.code);
  }

  private final List<Handler> handlers = new ArrayList<>();

  // Everything grpc-java and netty publish at their default levels, the
  // warning grpc-java writes when it drops a header value among them.
  private List<String> captureLog() {
    final List<String> lines = new ArrayList<>();
    Handler handler =
        new Handler() {
          @Override
          public void publish(LogRecord record) {
            synchronized (lines) {
              lines.add(record.getLoggerName() + " " + record.getMessage() + " " + java.util.Arrays.toString(record.getParameters()));
            }
          }

          @Override
          public void flush() {}

          @Override
          public void close() {}
        };
    Logger.getLogger("").addHandler(handler);
    handlers.add(handler);
    return lines;
  }

  private void releaseLog() {
    for (Handler h : handlers) Logger.getLogger("").removeHandler(h);
    handlers.clear();
  }
}
