package app.talvo.module.testing;

import org.junit.runner.Description;
import org.junit.runner.JUnitCore;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;
import org.junit.runner.notification.RunListener;

/** Runs the JVM tests of android/ and ends with the line "N passed, N failed". */
public final class RunTests {
  private RunTests() {}

  public static void main(String[] args) throws Exception {
    if (args.length > 0) System.setProperty("talvo.root", args[0]);
    Class<?>[] classes = {
      app.talvo.module.grpc.GrpcChannelsTest.class,
      app.talvo.module.grpc.ConnectionPolicyTest.class,
      app.talvo.module.grpc.StreamEndingsTest.class,
      app.talvo.module.grpc.ResponseCountTest.class,
      app.talvo.module.grpc.FailedGenerationTest.class,
      app.talvo.module.grpc.TalvoGrpcChannelTest.class,
      app.talvo.module.grpc.RefusalsTest.class,
      app.talvo.module.host.HostModulesTest.class,
      app.talvo.module.host.HostHooksTest.class,
      app.talvo.module.host.PageActivityTest.class,
      app.talvo.module.host.UpdateInstallerTest.class,
      app.talvo.module.host.InvalidateTest.class,
      app.talvo.module.PackageTest.class,
    };
    JUnitCore core = new JUnitCore();
    final int[] failed = {0};
    core.addListener(
        new RunListener() {
          private boolean ok;

          @Override
          public void testStarted(Description description) {
            ok = true;
          }

          @Override
          public void testFailure(Failure failure) {
            ok = false;
            failed[0]++;
            System.out.println("  ✗ " + name(failure.getDescription()));
            System.out.println("    " + failure.getMessage());
            Throwable t = failure.getException();
            if (!(t instanceof AssertionError)) t.printStackTrace(System.out);
          }

          @Override
          public void testFinished(Description description) {
            if (ok) System.out.println("  ✓ " + name(description));
          }
        });
    Result result;
    try {
      result = core.run(classes);
    } finally {
      TestServers.stop();
    }
    int passed = result.getRunCount() - result.getFailureCount();
    System.out.println(passed + " passed, " + result.getFailureCount() + " failed");
    System.exit(result.wasSuccessful() && failed[0] == result.getFailureCount() ? 0 : 1);
  }

  private static String name(Description d) {
    String cls = d.getClassName();
    return cls.substring(cls.lastIndexOf('.') + 1) + ": " + d.getMethodName();
  }
}
