import { Platform, StatusBar, useColorScheme } from 'react-native';

import NativeDeviceSettings, { type Spec } from '@/specs/NativeDeviceSettings';

import type { DeviceServices } from '../device';
import { MissingNativeModuleError } from '../missingNativeModule';
import { localizeLibrary } from './libraries';
import { warnMissingOnce } from './nativeModules';

/**
 * The phone's own settings. Neither of its native modules is worth a broken
 * page: without the locale library the texts are English, without the host's
 * device settings the screen is not locked; each says so once on the log.
 */
export function createNativeDevice(settings: Spec | null = NativeDeviceSettings): DeviceServices {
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
      if (settings === null) {
        warnMissingOnce('TalvoDeviceSettings', 'the screen is not locked to portrait');
        return;
      }
      settings.lockPortrait();
    },
    setLightStatusBar: () => {
      StatusBar.setBarStyle('dark-content');
      // Only Android lets an app colour the bar.
      if (Platform.OS === 'android') StatusBar.setBackgroundColor('#ffffff');
    },
  };
}
