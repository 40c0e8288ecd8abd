package app.talvo.module.grpc;

import io.grpc.Metadata;
import io.grpc.Status;
import java.util.Arrays;
import java.util.HashSet;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * The call's metadata, checked once more on this side of the bridge. The
 * module sends only lower-case names and printable ASCII values; anything else
 * is refused here rather than handed to grpc-java, which would drop the entry
 * and write its value (a credential) to the system log.
 */
final class RequestHeaders {
  private RequestHeaders() {}

  /**
   * gRPC's usual limit on a request's header list (8 KiB), less what the
   * call's own fields take (method, scheme, path, authority, content type,
   * deadline, user agent): metadata over it is refused before the call goes
   * out, where a server would otherwise leave the call to its deadline.
   * Each field counts its name, its value and 32 octets, as HTTP/2 counts them.
   */
  static final int METADATA_LIMIT = 8192 - 1024;

  // Names HTTP/2 forbids in a request, or that the call's own fields carry:
  // sent as metadata they break or spoof the call.
  private static final Set<String> FORBIDDEN =
      new HashSet<>(
          Arrays.asList(
              "connection",
              "keep-alive",
              "proxy-connection",
              "transfer-encoding",
              "upgrade",
              "http2-settings",
              "content-length",
              "host",
              "content-type",
              "te",
              "user-agent"));

  /** Metadata refused as a whole: the status and message a call answers with. */
  static final class Refused extends IllegalArgumentException {
    final Status.Code code;

    Refused(Status.Code code, String message) {
      super(message);
      this.code = code;
    }
  }

  private static final Status.Code RESOURCE_EXHAUSTED = Status.Code.RESOURCE_EXHAUSTED;
  private static final Status.Code INTERNAL = Status.Code.INTERNAL;

  /** One request header as the module sends it. */
  static final class Header {
    final String name;
    final String value;

    Header(String name, String value) {
      this.name = name;
      this.value = value;
    }
  }

  /**
   * The entries as grpc-java metadata, each its own field, in order; throws
   * {@link Refused} naming the keys, never a value.
   */
  static Metadata toMetadata(List<Header> headers) {
    Metadata metadata = new Metadata();
    long size = 0;
    Set<String> keys = new LinkedHashSet<>();
    for (Header header : headers) {
      if (!validName(header.name)) {
        throw new Refused(INTERNAL, "metadata entry refused, not a valid name: " + shown(header.name));
      }
      if (!printableAscii(header.value) || !trimmed(header.value)) {
        throw new Refused(
            INTERNAL,
            "metadata entry refused, its value is not trimmed printable ASCII: " + header.name);
      }
      size += header.name.length() + header.value.length() + 32;
      keys.add(header.name);
    }
    if (size > METADATA_LIMIT) {
      throw new Refused(
          RESOURCE_EXHAUSTED,
          "metadata refused, "
              + size
              + " bytes is over the "
              + METADATA_LIMIT
              + " a request's headers can carry: "
              + String.join(", ", keys));
    }
    for (Header header : headers) {
      metadata.put(Metadata.Key.of(header.name, Metadata.ASCII_STRING_MARSHALLER), header.value);
    }
    return metadata;
  }

  static boolean validName(String name) {
    if (name == null || name.isEmpty() || name.endsWith("-bin") || name.startsWith("grpc-")) {
      return false;
    }
    if (FORBIDDEN.contains(name)) return false;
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

  // The module trims every value; blanks around one are a host's own mistake
  // that servers would read differently.
  static boolean trimmed(String value) {
    return value.isEmpty() || (value.charAt(0) != ' ' && value.charAt(value.length() - 1) != ' ');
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
