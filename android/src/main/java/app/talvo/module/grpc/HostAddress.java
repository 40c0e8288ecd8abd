package app.talvo.module.grpc;

import java.util.regex.Pattern;

/**
 * What a channel may be opened to: a DNS name or an IP literal (IPv6 without
 * brackets), as the module's JavaScript accepts it. A host that calls the
 * library directly gets the same refusal: an address with a user part, a port
 * or a path would send the call, and the host's credentials, somewhere else.
 */
final class HostAddress {
  private HostAddress() {}

  private static final Pattern LABEL =
      Pattern.compile("[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?");
  // A last label a URL parser reads as a number makes the name an IPv4 address.
  private static final Pattern NUMERIC_LABEL = Pattern.compile("[0-9]+|0[xX][0-9A-Fa-f]*");
  private static final Pattern IPV4_PART = Pattern.compile("0|[1-9][0-9]{0,2}");
  private static final Pattern IPV6_GROUP = Pattern.compile("[0-9A-Fa-f]{1,4}");

  /** Whether a channel may be opened to this host. */
  static boolean isChannelHost(String host) {
    if (host == null) return false;
    return isIPv6(host) || isIPv4(host) || isDnsName(host);
  }

  static boolean isDnsName(String host) {
    if (host.isEmpty() || host.length() > 253) return false;
    String[] labels = host.split("\\.", -1);
    for (String label : labels) if (!LABEL.matcher(label).matches()) return false;
    return !NUMERIC_LABEL.matcher(labels[labels.length - 1]).matches();
  }

  static boolean isIPv4(String host) {
    String[] parts = host.split("\\.", -1);
    if (parts.length != 4) return false;
    for (String part : parts) {
      if (!IPV4_PART.matcher(part).matches() || Integer.parseInt(part) > 255) return false;
    }
    return true;
  }

  static boolean isIPv6(String host) {
    String[] halves = host.split("::", -1);
    if (halves.length > 2) return false;
    String[] head = groups(halves[0]);
    String[] tail = halves.length == 2 ? groups(halves[1]) : new String[0];
    int count = head.length + tail.length;
    String[] last = halves.length == 2 ? tail : head;
    int checked = count;
    // Only the very last group may be an IPv4 tail, which counts as two.
    if (last.length > 0 && last[last.length - 1].contains(".")) {
      if (!isIPv4(last[last.length - 1])) return false;
      checked--;
      count++;
    }
    int seen = 0;
    for (String[] part : new String[][] {head, tail}) {
      for (String group : part) {
        if (seen++ >= checked) break;
        if (!IPV6_GROUP.matcher(group).matches()) return false;
      }
    }
    return halves.length == 2 ? count <= 7 : count == 8;
  }

  private static String[] groups(String part) {
    return part.isEmpty() ? new String[0] : part.split(":", -1);
  }
}
