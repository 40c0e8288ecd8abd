package app.talvo.module.host;

/** How the module answered a call the host made of it (clearClientService, ...). */
public interface ModuleReply {
  /** The module's answer, unboxed: null, Boolean, Double, String, or a HashMap / ArrayList. */
  void onReply(Object value);

  /** The module failed the call; {@code notImplemented} while it has no handler installed. */
  void onError(String code, String message);
}
