package app.talvo.module.testing;

import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStreamWriter;
import java.io.Writer;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.TimeUnit;

/**
 * The project's local TLS servers (android/src/test/node/testServers.ts), run
 * as a child process for the whole test run: the host check's server and a raw
 * HTTP/2 server that misbehaves on plan. Stops with the run.
 */
public final class TestServers {
  private static TestServers instance;

  public final int checkPort;
  public final int untrustedPort;
  public final int rawPort;
  public final int refusedPort;
  /** A door to the host check's server that {@link #door} shuts and opens. */
  public final int doorPort;
  /** Takes connections and never finishes a TLS handshake until {@link #dropStalled} breaks them. */
  public final int stalledPort;
  public final NettyChannelFactory factory;

  private final Process process;
  private final BufferedReader out;
  private final Writer in;

  /** The servers of this run, started on first use. */
  public static synchronized TestServers get() throws Exception {
    if (instance == null) instance = new TestServers(new File(System.getProperty("talvo.root", ".")));
    return instance;
  }

  /** Stops the servers, if they were started. */
  public static synchronized void stop() {
    if (instance == null) return;
    try {
      instance.in.close();
      if (!instance.process.waitFor(10, TimeUnit.SECONDS)) instance.process.destroy();
    } catch (IOException | InterruptedException e) {
      instance.process.destroy();
    }
    instance = null;
  }

  private TestServers(File root) throws Exception {
    ProcessBuilder builder =
        new ProcessBuilder("node", "--import", "tsx", "android/src/test/node/testServers.ts")
            .directory(root)
            .redirectError(ProcessBuilder.Redirect.INHERIT);
    process = builder.start();
    out = new BufferedReader(new InputStreamReader(process.getInputStream(), StandardCharsets.UTF_8));
    in = new OutputStreamWriter(process.getOutputStream(), StandardCharsets.UTF_8);
    String ready = out.readLine();
    if (ready == null || !ready.startsWith("ready ")) {
      process.destroy();
      throw new IllegalStateException("the test servers did not start: " + ready);
    }
    Map<String, String> v = pairs(ready);
    checkPort = Integer.parseInt(v.get("checkPort"));
    untrustedPort = Integer.parseInt(v.get("untrustedPort"));
    rawPort = Integer.parseInt(v.get("rawPort"));
    refusedPort = Integer.parseInt(v.get("refusedPort"));
    doorPort = Integer.parseInt(v.get("doorPort"));
    stalledPort = Integer.parseInt(v.get("stalledPort"));
    factory = new NettyChannelFactory(v.get("checkCa"), v.get("rawCa"));
  }

  /** What the servers have seen so far: checkCalls, checkCancelled, checkOpen, rawCalls, ... */
  public synchronized Map<String, Integer> stats() throws IOException {
    return numbers(command("stats"));
  }

  /** What the raw server does with its next calls, as JSON actions ({"kind":"reset","code":7}, ...). */
  public synchronized void plan(String jsonActions) throws IOException {
    command("plan " + jsonActions);
  }

  /** Opens the door, or shuts it: connections refused, the open ones broken. */
  public synchronized void door(boolean open) throws IOException {
    command(open ? "open" : "shut");
  }

  /** Breaks the connections the stalled listener holds: their attempts fail mid-handshake. */
  public synchronized void dropStalled() throws IOException {
    command("drop");
  }

  /** Polls a statistic until it has the value or the time is up; the last value seen. */
  public int await(String key, int value, long ms) throws Exception {
    long end = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(ms);
    int seen;
    do {
      seen = stats().get(key);
      if (seen == value) return seen;
      Thread.sleep(50);
    } while (System.nanoTime() < end);
    return seen;
  }

  private String command(String line) throws IOException {
    in.write(line + "\n");
    in.flush();
    String answer = out.readLine();
    if (answer == null || !answer.startsWith("ok")) throw new IOException("test servers: " + answer);
    return answer;
  }

  private static Map<String, String> pairs(String line) {
    Map<String, String> out = new HashMap<>();
    for (String part : line.split(" ")) {
      int eq = part.indexOf('=');
      if (eq > 0) out.put(part.substring(0, eq), part.substring(eq + 1));
    }
    return out;
  }

  private static Map<String, Integer> numbers(String line) {
    Map<String, Integer> out = new HashMap<>();
    for (Map.Entry<String, String> e : pairs(line).entrySet()) {
      out.put(e.getKey(), Integer.parseInt(e.getValue()));
    }
    return out;
  }
}
