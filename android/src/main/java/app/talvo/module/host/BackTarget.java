package app.talvo.module.host;

/** Where a system back on a module page goes: the page container of the running React instance. */
public interface BackTarget {
  /** Hands the back to the module; false when there is nobody to take it yet (dropped). */
  boolean backPressed(String uniqueId);
}
