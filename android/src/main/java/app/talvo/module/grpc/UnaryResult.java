package app.talvo.module.grpc;

import io.grpc.Status;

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
    return new UnaryResult(Status.Code.OK.value(), "", response);
  }

  static UnaryResult failed(Status.Code code, String message) {
    return new UnaryResult(code.value(), message == null ? "" : message, null);
  }
}
