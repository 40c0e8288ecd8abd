/*
 * Answers the app's device calls through React Native, the localize library and the host's
 * settings module, keeping no state of its own.
 */
import { Platform, StatusBar, useColorScheme } from 'react-native';
import { getLocales } from 'react-native-localize';

import type { DeviceServices } from '../device';
import NativeDeviceSettings from './NativeDeviceSettings';

/** The phone's own settings. */
export function createNativeDevice(): DeviceServices {
  return {
    preferredLocales: () => getLocales().map((l) => l.languageTag),
    useColorScheme,
    lockPortrait: () => NativeDeviceSettings.lockPortrait(),
    setLightStatusBar: () => {
      // dark-content means dark text and icons, which stay readable on a white bar.
      StatusBar.setBarStyle('dark-content');
      // Only Android lets an app colour the bar.
      if (Platform.OS === 'android') StatusBar.setBackgroundColor('#ffffff');
    },
  };
}
