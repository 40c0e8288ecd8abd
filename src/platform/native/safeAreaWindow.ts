import { type TurboModule, TurboModuleRegistry } from 'react-native';

import type { Metrics } from '../safeArea';

// safe-area-context's native module, as its src/InitialWindow.native.ts reads
// it: the window's metrics as the app measured them before the bundle ran.

interface SafeAreaContextModule extends TurboModule {
  getConstants?(): { initialWindowMetrics?: Metrics | null };
}

/** The window's frame and insets when the bundle loaded; null without the library's native module. */
export const initialWindowMetrics: Metrics | null =
  TurboModuleRegistry.get<SafeAreaContextModule>('RNCSafeAreaContext')?.getConstants?.()
    ?.initialWindowMetrics ?? null;
