package app.talvo.module.testing;

import app.talvo.module.grpc.TalvoGrpcChannel;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReadableMap;
import com.google.common.io.BaseEncoding;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;

/**
 * Test only: the shipped TalvoGrpcChannel TurboModule on the JVM, driven over
 * stdin and stdout, so that the host check's gRPC checks (JavaScript) can run
 * against it as they would on a phone. One command per line, fields split by
 * tabs, texts in base64 (UTF-8):
 *
 * <pre>
 * create  channelId host port idle age initialBackoff factorMin factorMax maxBackoff
 * call    seq channelId callId path requestBase64 timeoutMs (name value)...
 * cancel  callId
 * shutdown channelId
 * </pre>
 *
 * A call's answer is "result seq code message responseBase64". The only
 * argument is the PEM file of the CA to trust.
 */
public final class GrpcBridge {
  private GrpcBridge() {}

  public static void main(String[] args) throws Exception {
    final PrintStream out = new PrintStream(System.out, true, "UTF-8");
    // Nothing but answers goes to stdout.
    System.setOut(System.err);
    TalvoGrpcChannel module = new TalvoGrpcChannel(FakeReact.context(), new NettyChannelFactory(args[0]));
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    out.println("ready");
    for (String line; (line = in.readLine()) != null; ) {
      String[] f = line.split("\t", -1);
      switch (f[0]) {
        case "create":
          {
            JavaOnlyMap settings = new JavaOnlyMap();
            String[] keys = {
              "idleTimeoutMs", "maxConnectionAgeMs", "initialBackoffMs", "backoffFactorMin", "backoffFactorMax", "maxBackoffMs"
            };
            for (int i = 0; i < keys.length; i++) settings.putDouble(keys[i], Double.parseDouble(f[4 + i]));
            module.createChannel(text(f[1]), text(f[2]), Double.parseDouble(f[3]), settings);
            break;
          }
        case "call":
          {
            final String seq = f[1];
            JavaOnlyArray headers = new JavaOnlyArray();
            for (int i = 7; i + 1 < f.length; i += 2) {
              JavaOnlyMap header = new JavaOnlyMap();
              header.putString("name", text(f[i]));
              header.putString("value", text(f[i + 1]));
              headers.pushMap(header);
            }
            module.unaryCall(
                text(f[2]),
                text(f[3]),
                text(f[4]),
                f[5],
                headers,
                Double.parseDouble(f[6]),
                new Promise() {
                  @Override
                  public void resolve(Object value) {
                    ReadableMap r = (ReadableMap) value;
                    String message = BaseEncoding.base64().encode(r.getString("message").getBytes(StandardCharsets.UTF_8));
                    synchronized (out) {
                      out.println("result\t" + seq + "\t" + r.getInt("code") + "\t" + message + "\t" + r.getString("responseBase64"));
                    }
                  }

                  @Override
                  public void reject(String code, String message) {
                    synchronized (out) {
                      out.println("rejected\t" + seq);
                    }
                  }
                });
            break;
          }
        case "cancel":
          module.cancelCall(text(f[1]));
          break;
        case "shutdown":
          module.shutdownChannel(text(f[1]));
          break;
        default:
          System.err.println("bridge: unknown command " + f[0]);
      }
    }
    module.invalidate();
    System.exit(0);
  }

  private static String text(String base64) {
    return new String(BaseEncoding.base64().decode(base64), StandardCharsets.UTF_8);
  }
}
