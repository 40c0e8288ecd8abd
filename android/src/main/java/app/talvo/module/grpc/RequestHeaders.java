package app.talvo.module.grpc;

import io.grpc.Metadata;
import java.util.List;

/**
 * The call's metadata, checked once more on this side of the bridge. The
 * module sends only lower-case names and printable ASCII values; anything else
 * is refused here rather than handed to grpc-java, which would drop the entry
 * and write its value (a credential) to the system log.
 */
final class RequestHeaders {
  private RequestHeaders() {}

  /** One request header as the module sends it. */
  static final class Header {
    final String name;
    final String value;

    Header(String name, String value) {
      this.name = name;
      this.value = value;
    }
  }

  /** The entries as grpc-java metadata, each its own field, in order; throws naming the key. */
  static Metadata toMetadata(List<Header> headers) {
    Metadata metadata = new Metadata();
    for (Header header : headers) {
      if (!validName(header.name)) {
        throw new IllegalArgumentException(
            "metadata entry refused, not a valid name: " + shown(header.name));
      }
      if (!printableAscii(header.value)) {
        throw new IllegalArgumentException(
            "metadata entry refused, its value is not printable ASCII: " + header.name);
      }
      metadata.put(Metadata.Key.of(header.name, Metadata.ASCII_STRING_MARSHALLER), header.value);
    }
    return metadata;
  }

  static boolean validName(String name) {
    if (name == null || name.isEmpty() || name.endsWith("-bin") || name.startsWith("grpc-")) {
      return false;
    }
    for (int i = 0; i < name.length(); i++) {
      char c = name.charAt(i);
      boolean ok =
          (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c == '-' || c == '_' || c == '.';
      if (!ok) return false;
    }
    return true;
  }

  static boolean printableAscii(String value) {
    if (value == null) return false;
    for (int i = 0; i < value.length(); i++) {
      char c = value.charAt(i);
      if (c < 0x20 || c > 0x7e) return false;
    }
    return true;
  }

  // A refused name may itself hold anything; the log line shows it escaped.
  private static String shown(String name) {
    if (name == null) return "null";
    StringBuilder out = new StringBuilder("\"");
    for (int i = 0; i < name.length(); i++) {
      char c = name.charAt(i);
      if (c >= 0x20 && c <= 0x7e && c != '"' && c != '\\') out.append(c);
      else out.append(String.format("\\u%04x", (int) c));
    }
    return out.append('"').toString();
  }
}
