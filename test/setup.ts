// Jest runs without TextDecoder, as a phone does; tests load protobuf-es
// directly, so the codec the device entry puts in goes in here first.
import '../src/platform/textEncoding';

import type * as React from 'react';

import { setLogSink } from '../src/platform/log';
import { configureSettings } from '../src/settings';
import type * as Registry from './native/phoneComponentRegistry';

// Only components a phone registers can be drawn: the preset's registry
// draws any name, so one no phone has would pass every test.
jest.mock('react-native/Libraries/NativeComponent/NativeComponentRegistry', () => {
  const { phoneComponentRegistry } = jest.requireActual<typeof Registry>(
    './native/phoneComponentRegistry',
  );
  const platform = jest.requireActual<{ default: { OS: string } }>(
    'react-native/Libraries/Utilities/Platform',
  ).default;
  const mock = jest.requireActual<{
    default: (name: string) => React.ComponentType<object>;
  }>('@react-native/jest-preset/jest/mockNativeComponent').default;
  return phoneComponentRegistry(platform.OS === 'android' ? 'android' : 'ios', mock);
});
jest.mock('react-native/Libraries/ReactNative/requireNativeComponent', () => {
  const registry = jest.requireMock<{ requireNativeComponent: unknown }>(
    'react-native/Libraries/NativeComponent/NativeComponentRegistry',
  );
  return { __esModule: true, default: registry.requireNativeComponent };
});

// Tests read the log through captureLog(); keep the console quiet otherwise.
beforeEach(() => {
  setLogSink(() => {});
  configureSettings({});
});
