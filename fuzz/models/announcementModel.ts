// The reference for an announcement document, written from the rules of the
// document and the page rather than from the module: what the page must
// read from it, whether back must be refused, and which links a button may
// act on.

/** What the document's `contents` must be read as. */
export interface ExpectedContents {
  readonly title: string | null;
  readonly textOrder: readonly unknown[] | null;
  readonly apkLink: string | null;
  readonly iosSchema: string | null;
  readonly buttonText: string | null;
  readonly apkSha256: 'unchecked' | 'malformed' | { readonly hex: string };
}

/** How far reading the page's parameter map must get. */
export interface ExpectedReading {
  /** The decoded document, when it is a JSON object. */
  readonly pageData: Readonly<Record<string, unknown>> | null;
  /** `config_data` when it is an object: the input of Announcement.fromJson. */
  readonly configData: Readonly<Record<string, unknown>> | null;
  /** The contents, when the whole document reads. */
  readonly contents: ExpectedContents | null;
  /** Whether the page's back must be turned down for its document (page_type the number 1). */
  readonly compulsory: boolean;
}

const isObject = (v: unknown): v is Readonly<Record<string, unknown>> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

class Unreadable extends Error {}

function text(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Unreadable(`${key} is not a text`);
  return v;
}

function hashOf(json: Readonly<Record<string, unknown>>): ExpectedContents['apkSha256'] {
  const v = json['apkSha256'];
  if (v === undefined || v === null) return 'unchecked';
  if (typeof v === 'string' && v.length === 64 && [...v].every((c) => /[0-9a-fA-F]/.test(c))) {
    return { hex: v.toLowerCase() };
  }
  return 'malformed';
}

/** What Announcement.fromJson must make of a `config_data` object; null when it must fail. */
export function expectedContents(
  config: Readonly<Record<string, unknown>>,
): ExpectedContents | null {
  try {
    text(config, 'direction');
    text(config, 'appBar');
    const contents = config['contents'];
    if (!isObject(contents)) return null;
    const lines = contents['textOrder'];
    if (lines !== undefined && lines !== null && !Array.isArray(lines)) return null;
    return {
      title: text(contents, 'title'),
      textOrder: lines === undefined || lines === null ? null : (lines as unknown[]),
      apkLink: text(contents, 'apkLink'),
      iosSchema: text(contents, 'iosSchema'),
      buttonText: text(contents, 'buttonText'),
      apkSha256: hashOf(contents),
    };
  } catch (error) {
    if (error instanceof Unreadable) return null;
    throw error;
  }
}

/** What the page must read from its parameter map (the sample document when there is none). */
export function expectedReading(
  params: Readonly<Record<string, unknown>> | undefined,
  sample: string,
): ExpectedReading {
  const none: ExpectedReading = {
    pageData: null,
    configData: null,
    contents: null,
    compulsory: false,
  };
  let documentText: unknown = sample;
  if (params !== undefined) {
    const list = Object.prototype.hasOwnProperty.call(params, 'announcements')
      ? params['announcements']
      : undefined;
    if (!Array.isArray(list)) return none;
    documentText = list[0];
  }
  if (typeof documentText !== 'string') return none;
  let decoded: unknown;
  try {
    decoded = JSON.parse(documentText);
  } catch {
    return none;
  }
  if (!isObject(decoded)) return none;
  // The JSON number 1, whether written 1 or 1.0; a text "1" is not.
  const compulsory = decoded['page_type'] === 1;
  const config = decoded['config_data'];
  if (!isObject(config)) return { ...none, pageData: decoded, compulsory };
  return { pageData: decoded, configData: config, contents: expectedContents(config), compulsory };
}

const loopbackHost = (host: string): boolean =>
  host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

/**
 * Whether a package may be fetched from the link: a whole absolute URL as
 * written (nothing a parser would have to drop or mend), without user
 * information, on one of the package origins, over https, or over plain http
 * to a loopback host in a development build.
 */
export function acceptablePackageLink(
  link: unknown,
  origins: readonly string[],
  development: boolean,
): boolean {
  // eslint-disable-next-line no-control-regex
  if (typeof link !== 'string' || /[\s\\\x00-\x1f\x7f]/.test(link)) return false;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  const secure = url.protocol === 'https:';
  const localHttp = url.protocol === 'http:' && development && loopbackHost(url.hostname);
  if (!secure && !localHttp) return false;
  return origins.some((origin) => {
    try {
      return new URL(origin).origin === url.origin;
    } catch {
      return false;
    }
  });
}

/** Whether a store link is one a host can open: an absolute URL with nothing to mend. */
export function usableStoreLink(link: unknown): boolean {
  // eslint-disable-next-line no-control-regex
  if (typeof link !== 'string' || link === '' || /[\s\x00-\x1f\x7f]/.test(link)) return false;
  try {
    // The App Store's own schemes and the web's; nothing else is a store.
    return ['itms-apps:', 'itms-appss:', 'https:'].includes(new URL(link).protocol);
  } catch {
    return false;
  }
}
