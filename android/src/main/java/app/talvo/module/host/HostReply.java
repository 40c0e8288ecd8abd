package app.talvo.module.host;

/**
 * How the host answers one request of the module (getMetadata, openURL,
 * installApk, closing a page): once, from any thread.
 */
public interface HostReply {
  /**
   * The answer: null, a Boolean, a Number, a String, or a ReadableMap /
   * ReadableArray (Arguments.createMap()) for maps and lists.
   */
  void resolve(Object value);

  /** A failure; {@code notImplemented} tells the module there is no handler. */
  void reject(String code, String message);
}
