import { Platform, StatusBar, TurboModuleRegistry, useColorScheme } from 'react-native';

import type { Spec } from '@/specs/NativeDeviceSettings';

import type { DeviceServices } from '../device';
import { MissingNativeModuleError } from '../missingNativeModule';
import { localizeLibrary } from './libraries';
import { warnMissingOnce } from './nativeModules';

/**
 * The phone's own settings. Neither of its native modules is worth a broken
 * page: without the locale library the texts are English, without the host's
 * device settings the screen is not locked; each says so once on the log.
 * Given no `settings`, the host's module is looked up by the first portrait
 * lock, its first use as a page opens: a default import of the spec would
 * run the lookup as the bundle loads (Metro's inline requires leave default
 * imports at the top of the file), making the host's module at start-up.
 */
export function createNativeDevice(settings?: Spec | null): DeviceServices {
  let host = settings;
  return {
    preferredLocales: () => {
      try {
        return localizeLibrary()
          .getLocales()
          .map((l) => l.languageTag);
      } catch (error) {
        if (!(error instanceof MissingNativeModuleError)) throw error;
        warnMissingOnce('RNLocalize', 'the texts follow no device language');
        return [];
      }
    },
    useColorScheme,
    lockPortrait: () => {
      // Looked up once: a host without it is told once, not at every page.
      if (host === undefined) host = TurboModuleRegistry.get<Spec>('TalvoDeviceSettings');
      if (host === null) {
        warnMissingOnce('TalvoDeviceSettings', 'the screen is not locked to portrait');
        return;
      }
      host.lockPortrait();
    },
    setLightStatusBar: () => {
      StatusBar.setBarStyle('dark-content');
      // Only Android lets an app colour the bar.
      if (Platform.OS === 'android') StatusBar.setBackgroundColor('#ffffff');
    },
  };
}
