package io.perfmark;

public final class PerfMark {
  private static final Tag TAG = new Tag();
  private static final Link LINK = new Link();

  private PerfMark() {}

  public static Tag createTag() {
    return TAG;
  }

  public static Tag createTag(String name) {
    return TAG;
  }

  public static Tag createTag(String name, long id) {
    return TAG;
  }

  public static void event(String eventName) {}

  public static void event(String eventName, Tag tag) {}

  public static void linkIn(Link link) {}

  public static Link linkOut() {
    return LINK;
  }

  public static void startTask(String taskName) {}

  public static void startTask(String taskName, Tag tag) {}

  public static void stopTask(String taskName) {}

  public static void stopTask(String taskName, Tag tag) {}
}
