import type { ThemeMode } from '@/platform/web/webDevice';

import { defaultDeviceOf, devicePreset } from './devices';
import type { LinkServices } from './linkServices';
import { servicesFromJson } from './linkServices';
import type { Insets, LocaleChoice, Look, PhoneOptions } from './phoneOptions';
import type { Step } from './steps';
import { maxStepsPerPage, stepFromJson, stepToJson } from './steps';

/** The two routes the host opens. */
export type Route = 'reportAbusePage' | 'announcementPage';

/** How the phone is drawn: shrunk to the window's height, or at its own size. */
export type Scale = 'fit' | 'full';

/**
 * A page the host opened: the route and the map exactly as sent (null: no
 * map at all), and the steps taken on it since, to take again on restore.
 */
export interface OpenedPage {
  readonly route: Route;
  readonly params: string | null;
  readonly steps?: readonly Step[];
}

export type { LinkServices } from './linkServices';

/** Most pages a link opens: more than a host stacks, few enough to replay. */
export const maxOpenPages = 12;

// Longer than the most steps and pages with their texts can take, so that a
// link of another origin cannot make the reading itself the slow part.
const maxOpenLength = 4 * 1024 * 1024;

/** What the simulated host answers, as the person set it up. */
export interface AnswersState {
  readonly metadataKind: 'map' | 'error' | 'none';
  /** The getMetadata editor's text; null while it holds the default map. */
  readonly metadataText: string | null;
  readonly openURL: 'success' | 'error';
  readonly installApk: 'true' | 'false' | 'error';
}

/** Everything of the simulator that a link carries and a reload keeps. */
export interface PreviewState {
  readonly phone: PhoneOptions;
  readonly device: string;
  readonly scale: Scale;
  /** The route the editor shows. */
  readonly route: Route;
  readonly withoutMap: boolean;
  /** Editor texts that differ from the prefill, per route. */
  readonly edited: Readonly<Partial<Record<Route, string>>>;
  readonly answers: AnswersState;
  /** Host pages on stage, bottom first: a new phone opens them again. */
  readonly open: readonly OpenedPage[];
}

/**
 * Values of this run of the local services. Texts in the address name them
 * by a mark instead, so that a link still works after a restart (new ports)
 * or on another workstation (its own staff token), and never shows the token.
 */
export interface LiveValues {
  readonly staffToken: string;
  readonly operationHost: string;
  readonly operationPort: number;
  readonly staticAssetServer: string;
  /** Where this browser keeps the other credentials typed into the getMetadata editor. */
  readonly secrets?: SecretStore;
}

/**
 * Credentials other than the staff token, kept out of links: the link says
 * `{{secret:name}}`, and only this browser can fill it in again.
 */
export interface SecretStore {
  remember(name: string, value: string): void;
  recall(name: string): string | undefined;
}

/** Keys of a getMetadata map that are settings, not credentials. */
const plainKeys = new Set(['hostname', 'port']);

// A "key": "text" pair of JSON, whether or not the whole text is valid JSON yet.
const stringPair = /"((?:[^"\\]|\\.)*)"(\s*:\s*)"((?:[^"\\]|\\.)*)"/g;
const secretMark = /\{\{secret:([^}]*)\}\}/g;
const isMark = (value: string): boolean => /^\{\{(staffToken|secret:[^}]*)\}\}$/.test(value);

const marks = {
  staffToken: '{{staffToken}}',
  operationPort: '{{operationPort}}',
  staticAssetServer: '{{staticAssetServer}}',
} as const;

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text with this run's values replaced by their marks. */
export function toPortable(text: string, live: LiveValues): string {
  let out = text;
  if (live.staticAssetServer !== '') {
    out = out.replace(
      new RegExp(`${escapeRegExp(live.staticAssetServer)}(?![\\d])`, 'g'),
      marks.staticAssetServer,
    );
  }
  if (live.staffToken !== '') out = out.split(live.staffToken).join(marks.staffToken);
  return out.replace(
    new RegExp(`("port"\\s*:\\s*)${live.operationPort}(?![\\d.eE])`, 'g'),
    `$1${marks.operationPort}`,
  );
}

/**
 * The text with this run's ports and servers for their marks. The staff
 * token's mark stays: only an answer to the local services gets it back.
 */
export function fromPortable(text: string, live: LiveValues): string {
  return text
    .split(marks.staticAssetServer)
    .join(live.staticAssetServer)
    .split(marks.operationPort)
    .join(String(live.operationPort));
}

/**
 * A getMetadata map for a link: the staff token and every other credential
 * (each value beside a key other than hostname and port) become marks, and
 * the others are kept in this browser only.
 */
export function metadataToPortable(text: string, live: LiveValues): string {
  const marked = text.replace(stringPair, (pair, key: string, colon: string, value: string) => {
    if (plainKeys.has(key) || value === '' || isMark(value)) return pair;
    if (live.staffToken !== '' && value === live.staffToken) {
      return `"${key}"${colon}"${marks.staffToken}"`;
    }
    live.secrets?.remember(key, value);
    return `"${key}"${colon}"{{secret:${encodeURIComponent(key)}}}"`;
  });
  return toPortable(marked, live);
}

/** The operation server a getMetadata map names, as "host:port"; null: the local one. */
export function foreignService(text: string, live: LiveValues): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Unreadable, the host sends nothing: nothing can leave either.
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { hostname, port } = value as { hostname?: unknown; port?: unknown };
  const host = hostname === undefined || hostname === null ? live.operationHost : hostname;
  const usedPort = port === undefined || port === null || port === -1 ? live.operationPort : port;
  return host === live.operationHost && usedPort === live.operationPort
    ? null
    : `${String(host)}:${String(usedPort)}`;
}

/**
 * A getMetadata map from a link: ports and servers filled in, and the
 * credentials' marks too, but only when the map names the local operation
 * service; for any other server they stay marks, and no credential goes there.
 */
export function metadataFromPortable(text: string, live: LiveValues): string {
  const filled = fromPortable(text, live);
  if (foreignService(filled, live) !== null) return filled;
  return filled
    .split(marks.staffToken)
    .join(live.staffToken)
    .replace(secretMark, (mark, name: string) => {
      try {
        return live.secrets?.recall(decodeURIComponent(name)) ?? mark;
      } catch {
        return mark;
      }
    });
}

const routes: readonly Route[] = ['reportAbusePage', 'announcementPage'];

/** The simulator as it starts without a link. */
export function defaultPreviewState(): PreviewState {
  return {
    phone: { look: 'ios', theme: 'system', locale: 'en', insets: devicePreset('', 'ios').insets },
    device: defaultDeviceOf.ios,
    scale: 'fit',
    route: 'reportAbusePage',
    withoutMap: false,
    edited: {},
    answers: { metadataKind: 'map', metadataText: null, openURL: 'success', installApk: 'true' },
    open: [],
  };
}

const sameInsets = (a: Insets, b: Insets): boolean =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

/**
 * The state as the part of the address after "#". Only what differs from a
 * fresh start is written, so that a link says what is special about it.
 */
export function encodeState(
  state: PreviewState,
  live: LiveValues,
  services: LinkServices | null = null,
): string {
  const q = new URLSearchParams();
  const start = defaultPreviewState();
  const { look, theme, locale, insets } = state.phone;
  const put = (key: string, value: string, usual: string): void => {
    if (value !== usual) q.set(key, value);
  };
  put('look', look, start.phone.look);
  put('theme', theme, start.phone.theme);
  put('lang', locale, start.phone.locale);
  put('device', state.device, defaultDeviceOf[look]);
  if (!sameInsets(insets, devicePreset(state.device, look).insets)) {
    q.set('insets', [insets.top, insets.right, insets.bottom, insets.left].join(','));
  }
  put('scale', state.scale, start.scale);
  put('route', state.route, start.route);
  if (state.withoutMap) q.set('nomap', '1');
  const params = state.edited.reportAbusePage;
  if (params !== undefined) q.set('params', toPortable(params, live));
  const doc = state.edited.announcementPage;
  if (doc !== undefined) q.set('doc', toPortable(doc, live));
  const { answers } = state;
  put('meta', answers.metadataKind, start.answers.metadataKind);
  if (answers.metadataText !== null) {
    q.set('metatext', metadataToPortable(answers.metadataText, live));
  }
  put('openurl', answers.openURL, start.answers.openURL);
  put('install', answers.installApk, start.answers.installApk);
  if (state.open.length > 0) {
    const text = (t: string): string => toPortable(t, live);
    const open = state.open.map((p) => [
      p.route,
      p.params === null ? null : text(p.params),
      ...(p.steps === undefined || p.steps.length === 0
        ? []
        : [p.steps.map((step) => stepToJson(step, text))]),
    ]);
    q.set('open', JSON.stringify(open));
  }
  if (services !== null) q.set('svc', JSON.stringify(services));
  return q.toString();
}

const oneOf = <T extends string>(value: string | null, allowed: readonly T[], fallback: T): T =>
  allowed.find((a) => a === value) ?? fallback;

function readInsets(text: string | null): Insets | null {
  if (text === null) return null;
  const raw = text.split(',').map(Number);
  if (raw.length !== 4 || !raw.every((n) => Number.isFinite(n) && n >= 0)) return null;
  const [top = 0, right = 0, bottom = 0, left = 0] = raw;
  return { top, right, bottom, left };
}

function readOpen(text: string | null, live: LiveValues): OpenedPage[] {
  if (text === null || text.length > maxOpenLength) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.slice(0, maxOpenPages).flatMap((entry: unknown): OpenedPage[] => {
      if (!Array.isArray(entry) || entry.length < 2 || entry.length > 3) return [];
      const [route, params, recorded] = entry as unknown[];
      if (!routes.includes(route as Route)) return [];
      if (params !== null && typeof params !== 'string') return [];
      const text = (t: string): string => fromPortable(t, live);
      const steps = Array.isArray(recorded)
        ? recorded.slice(0, maxStepsPerPage).flatMap((s: unknown) => {
            const step = stepFromJson(s, text);
            return step === null ? [] : [step];
          })
        : [];
      return [
        {
          route: route as Route,
          params: params === null ? null : text(params),
          ...(steps.length === 0 ? {} : { steps }),
        },
      ];
    });
  } catch {
    return [];
  }
}

/** Reads a state from the address; whatever is missing or unknown takes the fresh start's value. */
export function decodeState(hash: string, live: LiveValues): PreviewState {
  const q = new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
  const start = defaultPreviewState();
  const look = oneOf<Look>(q.get('look'), ['ios', 'android'], start.phone.look);
  const device = devicePreset(q.get('device') ?? defaultDeviceOf[look], look);
  const text = (key: string): string | undefined => {
    const value = q.get(key);
    return value === null ? undefined : fromPortable(value, live);
  };
  const edited: Partial<Record<Route, string>> = {};
  const params = text('params');
  if (params !== undefined) edited.reportAbusePage = params;
  const doc = text('doc');
  if (doc !== undefined) edited.announcementPage = doc;
  return {
    phone: {
      look,
      theme: oneOf<ThemeMode>(q.get('theme'), ['system', 'light', 'dark'], start.phone.theme),
      locale: oneOf<LocaleChoice>(q.get('lang'), ['en', 'zh', 'other'], start.phone.locale),
      insets: readInsets(q.get('insets')) ?? device.insets,
    },
    device: device.id,
    scale: oneOf<Scale>(q.get('scale'), ['fit', 'full'], start.scale),
    route: oneOf(q.get('route'), routes, start.route),
    withoutMap: q.get('nomap') === '1',
    edited,
    answers: {
      metadataKind: oneOf(q.get('meta'), ['map', 'error', 'none'] as const, 'map'),
      metadataText: ((m) => (m === null ? null : metadataFromPortable(m, live)))(q.get('metatext')),
      openURL: oneOf(q.get('openurl'), ['success', 'error'] as const, 'success'),
      installApk: oneOf(q.get('install'), ['true', 'false', 'error'] as const, 'true'),
    },
    open: readOpen(q.get('open'), live),
  };
}

/** The local services' settings a link carries, or null when it carries none it can use. */
export function decodeServices(hash: string): LinkServices | null {
  const text = new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash).get('svc');
  if (text === null) return null;
  try {
    return servicesFromJson(JSON.parse(text));
  } catch {
    return null;
  }
}
