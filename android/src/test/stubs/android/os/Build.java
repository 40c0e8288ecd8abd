package android.os;

public class Build {
  public static class VERSION {
    // A test double: not final (nor a constant javac would fold), so that a test picks the level.
    public static int SDK_INT = 24;
  }

  public static class VERSION_CODES {
    public static final int O = 26;
    public static final int P = 28;
  }
}
