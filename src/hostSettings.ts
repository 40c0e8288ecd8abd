import { isHostName, isPort } from './api/hostAddress';
import { logSafeKey } from './api/requestMetadata';
import { debugLog } from './platform/log';
import { configureSettings, type Settings } from './settings';

/** What a reader makes of one value the host gave: the setting, or why it is refused. */
export type SettingReading<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly why: string };

/** Reads one setting from outside input; never trusts its type. */
export type SettingReader<T> = (value: unknown) => SettingReading<T>;

const accept = <T>(value: T): SettingReading<T> => ({ ok: true, value });
const refuse = (why: string): SettingReading<never> => ({ ok: false, why });

// Visible ASCII only: no spaces, controls, quotes or backslashes in an address.
const URL_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\x00-\x1f\x7f-\x9f]/;

const hostName: SettingReader<string> = (value) =>
  typeof value === 'string' && isHostName(value)
    ? accept(value)
    : refuse('must be a DNS name or an IP address');

const port: SettingReader<number> = (value) =>
  isPort(value) ? accept(value) : refuse('must be an integer from 1 to 65535');

/** A folder path on a server: starts with "/", no empty, "." or ".." segment. */
const folderPath: SettingReader<string> = (value) => {
  if (typeof value !== 'string' || !value.startsWith('/') || !URL_SAFE.test(value)) {
    return refuse('must be a path that starts with "/"');
  }
  const segments = value.replace(/\/$/, '').split('/').slice(1);
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    return refuse('must not hold empty, "." or ".." segments');
  }
  return accept(value.replace(/\/$/, ''));
};

/** An https origin with an optional path, no user info, query or fragment; no trailing "/". */
const httpsBase: SettingReader<string> = (value) => {
  if (typeof value !== 'string') return refuse('must be an https address');
  const match = /^https:\/\/([^/?#@\s\\]+)(\/[^?#\s\\]*)?$/i.exec(value);
  if (match === null) return refuse('must be an https address without query or fragment');
  const [, authority = '', path = ''] = match;
  const hostPort = /^(\[[0-9A-Fa-f:]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(authority);
  const host = (hostPort?.[1] ?? '').replace(/^\[(.*)\]$/, '$1');
  const portText = hostPort?.[2];
  if (!isHostName(host) || (portText !== undefined && !isPort(Number(portText)))) {
    return refuse('must name a valid host and port');
  }
  if (!URL_SAFE.test(path)) return refuse('must be an https address without query or fragment');
  return accept(value.replace(/\/+$/, ''));
};

/** Package origins: null (the static-asset server's), or a short list of https origins. */
const origins: SettingReader<readonly string[] | null> = (value) => {
  if (value === null) return accept(null);
  if (!Array.isArray(value) || value.length === 0 || value.length > maxOrigins) {
    return refuse(`must be null or a list of 1 to ${maxOrigins} https origins`);
  }
  const read: string[] = [];
  for (const entry of value) {
    const reading = httpsBase(entry);
    if (!reading.ok || /^https:\/\/[^/]+\//i.test(reading.value)) {
      return refuse('must list https origins only, without a path');
    }
    read.push(reading.value);
  }
  return accept(Object.freeze(read));
};
const maxOrigins = 16;

// Schemes that run or read something on the phone itself, never a store.
const LOCAL_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'about']);

/** More schemes for the iOS button: a short list of scheme names, none that acts on the phone. */
const linkSchemes: SettingReader<readonly string[]> = (value) => {
  if (!Array.isArray(value) || value.length > maxSchemes) {
    return refuse(`must be a list of at most ${maxSchemes} scheme names`);
  }
  const read: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string' || !/^[a-z][a-z0-9+.-]{0,31}$/i.test(entry)) {
      return refuse('must list scheme names only, such as "macappstore"');
    }
    const scheme = entry.toLowerCase();
    if (LOCAL_SCHEMES.has(scheme)) return refuse('must not list a scheme that acts on the phone');
    read.push(scheme);
  }
  return accept(Object.freeze(read));
};
const maxSchemes = 8;

/** The report deadline: whole milliseconds, from one second to ten minutes. */
const deadline: SettingReader<number> = (value) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1_000 && value <= 600_000
    ? accept(value)
    : refuse('must be whole milliseconds from 1000 to 600000');

/** The stall rate: whole bytes per second, from 1 to 1 MiB. */
const stallRate: SettingReader<number> = (value) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 1_048_576
    ? accept(value)
    : refuse('must be whole bytes per second from 1 to 1048576');

/** The stall window: whole milliseconds, from five seconds to ten minutes. */
const stallWindow: SettingReader<number> = (value) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 5_000 && value <= 600_000
    ? accept(value)
    : refuse('must be whole milliseconds from 5000 to 600000');

const flag: SettingReader<boolean> = (value) =>
  typeof value === 'boolean' ? accept(value) : refuse('must be true or false');

/** The App Store link: an https, itms-apps or itms-appss address. */
const storeLink: SettingReader<string> = (value) =>
  typeof value === 'string' &&
  /^(https|itms-apps|itms-appss):\/\/[^/?#@\s\\]+([/?#][^\s\\]*)?$/i.test(value) &&
  !CONTROLS.test(value)
    ? accept(value)
    : refuse('must be an https, itms-apps or itms-appss address');

/**
 * One reader per setting. The type makes every key of Settings need its
 * reader, so a new setting cannot reach a phone unchecked.
 */
export const settingReaders: { readonly [K in keyof Settings]: SettingReader<Settings[K]> } = {
  operationHost: hostName,
  operationPort: port,
  staticAssetServer: httpsBase,
  pictureFolder: folderPath,
  storeLink,
  packageOrigins: origins,
  extraStoreLinkSchemes: linkSchemes,
  reportDeadlineMs: deadline,
  downloadStallMinBytesPerSecond: stallRate,
  downloadStallWindowMs: stallWindow,
  debugLog: flag,
};

const isSettingKey = (key: string): key is keyof Settings =>
  Object.prototype.hasOwnProperty.call(settingReaders, key);

/**
 * Applies the settings a host hands the module at start-up. Each value is
 * read by its setting's reader; a refused value or an unknown key is named in
 * a warning line (never with its value), and that setting keeps its default.
 */
export function applyHostSettings(input: unknown): void {
  if (input === undefined || input === null) return;
  if (typeof input !== 'object' || Array.isArray(input)) {
    debugLog('warning: settings refused: not a map; the defaults stay');
    return;
  }
  const accepted: Partial<Record<keyof Settings, unknown>> = {};
  for (const key of Object.keys(input)) {
    if (!isSettingKey(key)) {
      debugLog(`warning: settings: unknown key ${logSafeKey(key.slice(0, 64))} ignored`);
      continue;
    }
    const reading = settingReaders[key]((input as Record<string, unknown>)[key]);
    if (reading.ok) accepted[key] = reading.value;
    else debugLog(`warning: settings: ${key} refused (${reading.why}); the default stays`);
  }
  configureSettings(accepted as Partial<Settings>);
}
