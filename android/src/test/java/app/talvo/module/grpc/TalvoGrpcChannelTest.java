package app.talvo.module.grpc;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.talvo.module.testing.FakeReact;
import app.talvo.module.testing.TestServers;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.ReadableMap;
import com.google.common.io.BaseEncoding;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The TurboModule as React Native calls it: the spec's arguments in, its result map out. */
public class TalvoGrpcChannelTest {
  private TestServers servers;
  private TalvoGrpcChannel module;

  @Before
  public void setUp() throws Exception {
    servers = TestServers.get();
    module = new TalvoGrpcChannel(FakeReact.context(), servers.factory);
  }

  @After
  public void tearDown() {
    module.invalidate();
  }

  private static JavaOnlyMap settings(double idle, double age) {
    JavaOnlyMap s = new JavaOnlyMap();
    s.putDouble("idleTimeoutMs", idle);
    s.putDouble("maxConnectionAgeMs", age);
    s.putDouble("initialBackoffMs", 1000);
    s.putDouble("backoffFactorMin", 1.4);
    s.putDouble("backoffFactorMax", 1.8);
    s.putDouble("maxBackoffMs", 120000);
    return s;
  }

  private static JavaOnlyArray headers(String... nameValue) {
    JavaOnlyArray out = new JavaOnlyArray();
    for (int i = 0; i < nameValue.length; i += 2) {
      JavaOnlyMap h = new JavaOnlyMap();
      h.putString("name", nameValue[i]);
      h.putString("value", nameValue[i + 1]);
      out.pushMap(h);
    }
    return out;
  }

  private ReadableMap call(String channel, String callId, JavaOnlyArray headers, double timeoutMs) throws Exception {
    FakeReact.RecordingPromise promise = new FakeReact.RecordingPromise();
    // An empty request message: the module's bytes are opaque here.
    String request = "";
    module.unaryCall(channel, callId, Calls.PATH, request, headers, timeoutMs, promise);
    return (ReadableMap) promise.resolved.get(20, TimeUnit.SECONDS);
  }

  @Test
  public void resolvesCodeMessageAndResponseBase64AndNeverRejects() throws Exception {
    module.createChannel("grpc-1", "127.0.0.1", servers.checkPort, settings(60000, 3000));
    ReadableMap ok = call("grpc-1", "call-1", headers(Calls.CHECK, "echo", Calls.ECHO, "a b"), 0);
    assertEquals(ok.getString("message"), 0, ok.getInt("code"));
    assertEquals("", ok.getString("message"));
    UnaryResult decoded = UnaryResult.ok(BaseEncoding.base64().decode(ok.getString("responseBase64")));
    assertEquals("a b", new String(Calls.echo(decoded).header, "US-ASCII"));

    ReadableMap failed = call("grpc-1", "call-2", headers(Calls.CHECK, "status:7"), 0);
    assertEquals(7, failed.getInt("code"));
    assertEquals("", failed.getString("responseBase64"));

    ReadableMap unknown = call("grpc-9", "call-3", headers(), 0);
    assertEquals(14, unknown.getInt("code"));
  }

  @Test
  public void timeoutMsIsTheDeadlineAndShutdownChannelEndsTheCall() throws Exception {
    module.createChannel("grpc-2", "127.0.0.1", servers.checkPort, settings(60000, 3000));
    long started = System.nanoTime();
    ReadableMap late = call("grpc-2", "call-4", headers(Calls.CHECK, "slow:30000"), 700);
    long ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
    assertEquals(late.getString("message"), 4, late.getInt("code"));
    assertTrue(ms + " ms", ms >= 690 && ms < 1300);

    FakeReact.RecordingPromise running = new FakeReact.RecordingPromise();
    module.unaryCall("grpc-2", "call-5", Calls.PATH, "", headers(Calls.CHECK, "slow:30000"), 0, running);
    Thread.sleep(300);
    module.shutdownChannel("grpc-2");
    assertEquals(14, ((ReadableMap) running.resolved.get(5, TimeUnit.SECONDS)).getInt("code"));
  }

  @Test
  public void aChannelThatCannotExistStaysUnknown() throws Exception {
    module.createChannel("grpc-3", "127.0.0.1", 70000, settings(60000, 3000));
    module.createChannel("grpc-4", "127.0.0.1", 443.5, settings(60000, 3000));
    assertEquals(14, call("grpc-3", "call-6", headers(), 0).getInt("code"));
    assertEquals(14, call("grpc-4", "call-7", headers(), 0).getInt("code"));
  }

  @Test
  public void aRequestThatIsNotBase64ResolvesInternal() throws Exception {
    module.createChannel("grpc-5", "127.0.0.1", servers.checkPort, settings(60000, 3000));
    FakeReact.RecordingPromise promise = new FakeReact.RecordingPromise();
    module.unaryCall("grpc-5", "call-8", Calls.PATH, "not base64!", headers(), 0, promise);
    assertEquals(13, ((ReadableMap) promise.resolved.get(5, TimeUnit.SECONDS)).getInt("code"));
  }
}
