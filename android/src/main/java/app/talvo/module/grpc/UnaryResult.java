package app.talvo.module.grpc;

/** How one unary call ended, in the form the module's spec resolves with. */
public final class UnaryResult {
  /** The gRPC status code; 0 only when exactly one response message arrived. */
  public final int code;
  /** The status description; empty on OK. */
  public final String message;
  /** The response message on OK; null otherwise. */
  public final byte[] response;

  private UnaryResult(int code, String message, byte[] response) {
    this.code = code;
    this.message = message;
    this.response = response;
  }

  static UnaryResult ok(byte[] response) {
    return new UnaryResult(0, "", response);
  }

  static UnaryResult failed(int code, String message) {
    return new UnaryResult(code, message == null ? "" : message, null);
  }
}
