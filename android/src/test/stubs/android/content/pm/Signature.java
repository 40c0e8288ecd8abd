package android.content.pm;

public class Signature {
  // A test double: equal by its bytes, as Android's is.
  private final byte[] bytes;

  public Signature(byte[] signature) {
    bytes = signature.clone();
  }

  public byte[] toByteArray() {
    return bytes.clone();
  }

  @Override
  public boolean equals(Object other) {
    return other instanceof Signature && java.util.Arrays.equals(bytes, ((Signature) other).bytes);
  }

  @Override
  public int hashCode() {
    return java.util.Arrays.hashCode(bytes);
  }
}
