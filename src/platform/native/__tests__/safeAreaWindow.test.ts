/*
 * Loads our reading of the window's metrics and the library's in one isolated module registry,
 * where the native module lookup answers with the case's module, and compares the two.
 */
import { FakeSafeAreaModule, notchedPhone } from '~/test/native/fakeSafeArea';

import type * as Ours from '../safeAreaWindow';

// The window's metrics at load, read as safe-area-context's own
// src/InitialWindow.native.ts reads them: both are loaded against the same
// native module (or none) and must agree.

type Registry = { TurboModuleRegistry: { get(name: string): unknown } };

function bothWith(module: object | null): { ours: unknown; library: unknown } {
  let ours: unknown;
  let library: unknown;
  // The metrics are read as the modules load, so the spy must be in place before either is
  // required, and a fresh registry makes both load again for each case.
  jest.isolateModules(() => {
    const { TurboModuleRegistry } = jest.requireActual<Registry>('react-native');
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name: string) => (name === 'RNCSafeAreaContext' ? module : null));
    ours = jest.requireActual<typeof Ours>('../safeAreaWindow').initialWindowMetrics;
    library = jest.requireActual<{ initialWindowMetrics: unknown }>(
      'react-native-safe-area-context/src/InitialWindow.native',
    ).initialWindowMetrics;
  });
  return { ours, library };
}

it.each([
  ['the library’s native module', new FakeSafeAreaModule(notchedPhone), notchedPhone],
  ['a native module without constants', {}, null],
  ['no native module', null, null],
])('with %s, gives the metrics the library itself gives', (_name, module, expected) => {
  const { ours, library } = bothWith(module);
  // The library is held to the expected value first, so agreement below cannot come from both
  // being wrong alike.
  expect(library).toEqual(expected);
  expect(ours).toEqual(library);
});
