/// <reference lib="dom" />
import { useSyncExternalStore } from 'react';
import type { ColorSchemeName } from 'react-native';

import type { DeviceServices } from '../device';

/** The preview's theme choice: follow the browser, or force one. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The browser's stand-in for the phone's settings, changeable while pages are shown. */
export interface WebDeviceServices extends DeviceServices {
  /** Switches light or dark; pages follow without a restart, as on a phone. */
  setThemeMode(mode: ThemeMode): void;
}

/** What the phone settings start with, and who hears what the pages ask of them. */
export interface WebDeviceOptions {
  readonly locales: readonly string[];
  readonly themeMode: ThemeMode;
  /** Told once per kind of request (orientation, status bar), for the host's log. */
  readonly onRequest?: (what: 'lockPortrait' | 'setLightStatusBar') => void;
}

/** Device services over the browser: matchMedia for the system theme. */
export function createWebDeviceServices(
  options: WebDeviceOptions,
  win: Window = window,
): WebDeviceServices {
  const media = win.matchMedia('(prefers-color-scheme: dark)');
  let mode = options.themeMode;
  const listeners = new Set<() => void>();
  const notify = (): void => {
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    media.addEventListener('change', listener);
    return () => {
      listeners.delete(listener);
      media.removeEventListener('change', listener);
    };
  };
  const scheme = (): ColorSchemeName =>
    mode === 'system' ? (media.matches ? 'dark' : 'light') : mode;
  const told = new Set<string>();
  const tell = (what: 'lockPortrait' | 'setLightStatusBar'): void => {
    if (told.has(what)) return;
    told.add(what);
    options.onRequest?.(what);
  };

  return {
    preferredLocales: () => options.locales,
    useColorScheme: function useWebColorScheme() {
      return useSyncExternalStore(subscribe, scheme);
    },
    // The frame is always upright; there is nothing to turn.
    lockPortrait: () => tell('lockPortrait'),
    setLightStatusBar: () => tell('setLightStatusBar'),
    setThemeMode(next) {
      mode = next;
      notify();
    },
  };
}
