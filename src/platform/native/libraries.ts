import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

import { hasNativeModule, missingModule, type NativeModuleName } from './nativeModules';

// Some autolinked libraries look their native module up with getEnforcing as
// soon as they are loaded, which would stop the whole bundle when the host
// has not linked one. Each is loaded on first use instead, and only once its
// native module is known to be there.

/** Loads a library once its native module is known to be linked; else throws the named error. */
export function loadLibrary<T>(name: NativeModuleName, load: () => T): T {
  if (!hasNativeModule(name)) throw missingModule(name);
  return load();
}

/** One of the device's preferred languages, as the locale library names it. */
export interface DeviceLocale {
  readonly languageTag: string;
}

/** The one call of the locale library the module makes. */
export interface LocaleLibrary {
  /** The device's preferred languages, most preferred first. */
  getLocales(): DeviceLocale[];
}

interface LocalizeModule extends TurboModule {
  getLocales(): object[];
}

// The library's JavaScript is a wrapper of one line per native method, plus
// helpers the module has no use for; its getLocales is the native module's,
// answered as it is. Called directly, the phone carries none of the rest.

/** The locale library over its native module; throws the named error when RNLocalize is not linked. */
export const localizeLibrary = (): LocaleLibrary =>
  loadLibrary('RNLocalize', () => {
    const native = TurboModuleRegistry.getEnforcing<LocalizeModule>('RNLocalize');
    return { getLocales: () => native.getLocales() as DeviceLocale[] };
  });
