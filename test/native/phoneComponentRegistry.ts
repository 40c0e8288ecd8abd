import type * as React from 'react';

import { type PhonePlatform, refusalOf } from './nativeComponents';

type NativeComponent = React.ComponentType<object>;
type MockNativeComponent = (viewName: string) => NativeComponent;

/**
 * A view name the phone cannot mount, failing as the phone does (Android's
 * mounting layer throws; iOS would draw its placeholder, which no test may
 * pass). It throws when React mounts it, not when the bundle names it, as on
 * a phone: a component that is declared and never drawn costs nothing there.
 */
function unmountable(viewName: string, message: string): NativeComponent {
  function Unregistered(): never {
    const error = new Error(message);
    error.name = 'IllegalViewOperationException';
    throw error;
  }
  Unregistered.displayName = viewName;
  return Unregistered;
}

/**
 * React Native's native component registry as Jest plays it
 * (@react-native/jest-preset's mocks/NativeComponentRegistry.js and
 * mocks/requireNativeComponent.js draw any name), narrowed to the components a
 * phone registers. Both ways of declaring one arrive here: a static view
 * config (codegenNativeComponent, which the codegen Babel plugin turns into
 * NativeComponentRegistry.get) and requireNativeComponent.
 */
export function phoneComponentRegistry(platform: PhonePlatform, mock: MockNativeComponent) {
  const component = (viewName: string): NativeComponent => {
    const refusal = refusalOf(platform, viewName);
    return refusal === null ? mock(viewName) : unmountable(viewName, refusal);
  };
  return {
    get: (viewName: string) => component(viewName),
    getWithFallback_DEPRECATED: (viewName: string) => component(viewName),
    setRuntimeConfigProvider: () => {},
    unstable_hasStaticViewConfig: (viewName: string) => refusalOf(platform, viewName) === null,
    requireNativeComponent: (viewName: string) => component(viewName),
  };
}
