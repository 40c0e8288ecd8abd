import { settings } from '@/settings';

// A link the host can open is an absolute URI as written: a scheme, then
// something, with no blank or control character anywhere. A phone's URL
// parser refuses or re-encodes anything else ("not a link", a leading
// space, a space inside the host), so opening it can never succeed.
// eslint-disable-next-line no-control-regex
const usableLink = /^([a-z][a-z0-9+.-]*):[^\s\x00-\x1f\x7f-\x9f]+$/i;

/**
 * The schemes the iOS button opens whatever the settings say: the App Store's
 * own and the web's. The host opens what it is given, so anything else (the
 * app's own deep links, another app's, tel:, javascript:, file:, data:) could
 * make the update button do something that is no update.
 */
export const storeLinkSchemes: readonly string[] = Object.freeze([
  'itms-apps',
  'itms-appss',
  'https',
]);

/** The scheme of a link, in lower case, when it is one the iOS button may open. */
function allowedScheme(link: string): boolean {
  const scheme = usableLink.exec(link)?.[1]?.toLowerCase();
  if (scheme === undefined) return false;
  return storeLinkSchemes.includes(scheme) || settings().extraStoreLinkSchemes.includes(scheme);
}

/** Whether the iOS button has a store link it may ask the host to open. */
export function isUsableStoreLink(link: string | null | undefined): link is string {
  return typeof link === 'string' && allowedScheme(link);
}
