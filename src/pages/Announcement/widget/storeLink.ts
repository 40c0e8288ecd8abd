// A link the host can open is an absolute URI as written: a scheme, then
// something, with no blank or control character anywhere. A phone's URL
// parser refuses or re-encodes anything else ("not a link", a leading
// space, a space inside the host), so opening it can never succeed.
// eslint-disable-next-line no-control-regex
const usableLink = /^[a-z][a-z0-9+.-]*:[^\s\x00-\x1f\x7f-\x9f]+$/i;

/** Whether the iOS button has a store link it can ask the host to open. */
export function isUsableStoreLink(link: string | null | undefined): link is string {
  return typeof link === 'string' && usableLink.test(link);
}
