import { defaultStallLimits, setStallLimits } from './platform/download/stallWatch';
import { debugLogByDefault, setDebugLogEnabled } from './platform/log';

/**
 * The implementation's own settings. The module reads no files: the host, the
 * preview or a test sets these once at start-up with configureSettings().
 */
export interface Settings {
  /** Operation server host used when the host's getMetadata names none. */
  readonly operationHost: string;
  /** Port used when the host names none (or says -1). */
  readonly operationPort: number;
  /** Base address of the static-asset server, without a trailing slash. */
  readonly staticAssetServer: string;
  /** Folder on the static-asset server that holds this module's pictures. */
  readonly pictureFolder: string;
  /** The app's page in the App Store, opened by the iOS announcement. */
  readonly storeLink: string;
  /**
   * Origins the Android package may be downloaded from; null means the
   * static-asset server's alone. Only https origins count, and plain http to
   * a loopback address only in a development build.
   */
  readonly packageOrigins: readonly string[] | null;
  /**
   * Link schemes the iOS update button may open besides itms-apps, itms-appss
   * and https, in lower case; empty unless the host names some.
   */
  readonly extraStoreLinkSchemes: readonly string[];
  /**
   * How long a report call may take, connecting included, before it ends
   * DEADLINE_EXCEEDED; a silent server must not leave the user waiting.
   */
  readonly reportDeadlineMs: number;
  /**
   * A package download that receives fewer bytes than this per second, on
   * average over downloadStallWindowMs, fails as stalled: a trickle must not
   * hold a compulsory page for ever. A slow phone network (EDGE) still does
   * several times this.
   */
  readonly downloadStallMinBytesPerSecond: number;
  /** The stretch of time over which that rate is measured, in ms. */
  readonly downloadStallWindowMs: number;
  /**
   * Whether debug lines are written. Off in release builds, where the log is
   * the system's and may be read by others; the host may turn it on.
   */
  readonly debugLog: boolean;
}

/** The values a phone build ships with. */
export const defaultSettings: Settings = Object.freeze({
  operationHost: 'operation.talvo.app',
  operationPort: 443,
  staticAssetServer: 'https://static.talvo.app',
  pictureFolder: '/fe_static/images/update',
  storeLink: 'itms-apps://apps.apple.com/us/app/talvo-messenger/id1499876543',
  packageOrigins: null,
  extraStoreLinkSchemes: Object.freeze([]),
  reportDeadlineMs: 30_000,
  downloadStallMinBytesPerSecond: defaultStallLimits.minBytesPerSecond,
  downloadStallWindowMs: defaultStallLimits.windowMs,
  debugLog: debugLogByDefault,
});

let current: Settings = defaultSettings;

/** Sets some settings; the rest keep their defaults. */
export function configureSettings(overrides: Partial<Settings>): void {
  current = Object.freeze({ ...defaultSettings, ...overrides });
  // The platform sits below the settings: the values it needs are handed down.
  setDebugLogEnabled(current.debugLog);
  setStallLimits({
    minBytesPerSecond: current.downloadStallMinBytesPerSecond,
    windowMs: current.downloadStallWindowMs,
  });
}

/** The settings in force. */
export function settings(): Settings {
  return current;
}
