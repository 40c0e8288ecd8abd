/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Downloader from '@kesha-antonov/react-native-background-downloader';

import { loadLibrary } from './libraries';

// In a file of its own, which only the Android download service imports, so
// that the library is in no iOS bundle.

/** The downloader library; throws the named error when RNBackgroundDownloader is not linked. */
export const downloaderLibrary = (): typeof Downloader =>
  loadLibrary(
    'RNBackgroundDownloader',
    () => require('@kesha-antonov/react-native-background-downloader') as typeof Downloader,
  );
