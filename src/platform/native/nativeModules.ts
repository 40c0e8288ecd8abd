import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

import { debugLog } from '../log';
import { MissingNativeModuleError } from '../missingNativeModule';

/**
 * Every native module the device code uses, with the section of the host
 * guide that says what the host must do for it.
 */
export const nativeModuleSections = {
  TalvoPageContainer: 'opening-pages',
  TalvoUtilsChannel: 'the-utils-channel',
  TalvoGrpcChannel: 'the-grpc-channel',
  TalvoDeviceSettings: 'device-settings',
  RNBackgroundDownloader: 'background-downloads-and-files',
  ReactNativeFs: 'background-downloads-and-files',
  RNLocalize: 'autolinked-native-libraries',
} as const;

/** The name a native module is registered under. */
export type NativeModuleName = keyof typeof nativeModuleSections;

/** The error for a module the host did not register, naming its section of the guide. */
export function missingModule(name: NativeModuleName): MissingNativeModuleError {
  return new MissingNativeModuleError(name, nativeModuleSections[name]);
}

/** The module, or the named error when the host did not register it. */
export function requireNativeModule<T>(name: NativeModuleName, module: T | null | undefined): T {
  if (module === null || module === undefined) throw missingModule(name);
  return module;
}

/** Whether the host registered (or linked) a native module under this name. */
export function hasNativeModule(name: NativeModuleName): boolean {
  return TurboModuleRegistry.get<TurboModule>(name) != null;
}

/** Says that a module is missing and what is lost without it. */
export function warnMissing(name: NativeModuleName, consequence: string): void {
  debugLog(`warning: ${missingModule(name).message}; ${consequence}`);
}

const warned = new Set<NativeModuleName>();

/** The same, once per process, for what is asked on every build of a page. */
export function warnMissingOnce(name: NativeModuleName, consequence: string): void {
  if (warned.has(name)) return;
  warned.add(name);
  warnMissing(name, consequence);
}
