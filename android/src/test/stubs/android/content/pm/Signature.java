package android.content.pm;

public class Signature {
  public Signature(byte[] signature) {}

  public byte[] toByteArray() {
    return new byte[0];
  }
}
