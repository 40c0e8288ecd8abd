import { Platform, type TurboModule, TurboModuleRegistry } from 'react-native';

import { debugLog } from '../log';
import { hostGuide } from '../missingNativeModule';

/** A native library the host app adds itself: React Native links only the app's own dependencies. */
export interface NativeLibrary {
  /** The npm package the host adds to its package.json. */
  readonly packageName: string;
  /** The native module that is there once the package is linked. */
  readonly moduleName: string;
  /** The platforms whose features use it. */
  readonly platforms: readonly ('android' | 'ios')[];
  /** What the user loses without it. */
  readonly without: string;
}

/** Every native library the module uses, as the host adds it. */
export const nativeLibraries: readonly NativeLibrary[] = [
  {
    packageName: 'react-native-safe-area-context',
    moduleName: 'RNCSafeAreaContext',
    platforms: ['android', 'ios'],
    without: 'every page stays blank',
  },
  {
    packageName: 'react-native-localize',
    moduleName: 'RNLocalize',
    platforms: ['android', 'ios'],
    without: 'the texts stay English whatever the device language',
  },
  {
    packageName: '@dr.pogodin/react-native-fs',
    moduleName: 'ReactNativeFs',
    platforms: ['android'],
    without: 'the announcement cannot download the update',
  },
  {
    packageName: '@kesha-antonov/react-native-background-downloader',
    moduleName: 'RNBackgroundDownloader',
    platforms: ['android'],
    without: 'the announcement cannot download the update',
  },
];

const registered = (name: string): boolean => TurboModuleRegistry.get<TurboModule>(name) != null;

/**
 * Names, at start-up, each library this platform needs that the host app has
 * not linked, by the package to add; answers the packages missing.
 */
export function warnUnlinkedLibraries(
  os: string = Platform.OS,
  has: (moduleName: string) => boolean = registered,
): string[] {
  const missing = nativeLibraries.filter(
    ({ platforms, moduleName }) =>
      (platforms as readonly string[]).includes(os) && !has(moduleName),
  );
  for (const { packageName, moduleName, without } of missing) {
    debugLog(
      `warning: ${packageName} is not linked (no native module ${moduleName}): add it to the ` +
        `app's package.json dependencies and rebuild, or ${without}; see ${hostGuide}#dependencies`,
    );
  }
  return missing.map(({ packageName }) => packageName);
}
