import { useSyncExternalStore } from 'react';
import type { ColorSchemeName } from 'react-native';

import type { DeviceServices } from '../src/platform/device';

function schemeHook(
  subscribe: (listener: () => void) => () => void,
  current: () => ColorSchemeName,
): () => ColorSchemeName {
  return function useDeviceScheme() {
    return useSyncExternalStore(subscribe, current);
  };
}

/** The phone's settings in a test: languages, light or dark, and what pages asked of it. */
export class FakeDevice implements DeviceServices {
  locales: readonly string[] = ['en-US'];
  portraitLocks = 0;
  lightStatusBars = 0;
  private scheme: ColorSchemeName = 'light';
  private readonly listeners = new Set<() => void>();

  preferredLocales(): readonly string[] {
    return this.locales;
  }

  private subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private current = (): ColorSchemeName => this.scheme;

  readonly useColorScheme = schemeHook(this.subscribe, this.current);

  /** Flips the system's light or dark setting, as a user would in the settings app. */
  setColorScheme(scheme: ColorSchemeName): void {
    this.scheme = scheme;
    for (const listener of this.listeners) listener();
  }

  lockPortrait(): void {
    this.portraitLocks += 1;
  }

  setLightStatusBar(): void {
    this.lightStatusBars += 1;
  }
}
