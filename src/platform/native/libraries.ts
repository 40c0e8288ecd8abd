/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Downloader from '@kesha-antonov/react-native-background-downloader';
import type * as Localize from 'react-native-localize';

import { hasNativeModule, missingModule, type NativeModuleName } from './nativeModules';

// Some autolinked libraries look their native module up with getEnforcing as
// soon as they are loaded, which would stop the whole bundle when the host
// has not linked one. Each is loaded on first use instead, and only once its
// native module is known to be there.

function load<T>(name: NativeModuleName, loadLibrary: () => T): T {
  if (!hasNativeModule(name)) throw missingModule(name);
  return loadLibrary();
}

/** The downloader library; throws the named error when RNBackgroundDownloader is not linked. */
export const downloaderLibrary = (): typeof Downloader =>
  load(
    'RNBackgroundDownloader',
    () => require('@kesha-antonov/react-native-background-downloader') as typeof Downloader,
  );

/** The locale library; throws the named error when RNLocalize is not linked. */
export const localizeLibrary = (): typeof Localize =>
  load('RNLocalize', () => require('react-native-localize') as typeof Localize);
