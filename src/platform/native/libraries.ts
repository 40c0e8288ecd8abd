/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Localize from 'react-native-localize';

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

/** The locale library; throws the named error when RNLocalize is not linked. */
export const localizeLibrary = (): typeof Localize =>
  loadLibrary('RNLocalize', () => require('react-native-localize') as typeof Localize);
