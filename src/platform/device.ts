import type { ColorSchemeName } from 'react-native';

/** The phone's look-and-feel facts and settings the pages need. */
export interface DeviceServices {
  /** The device's preferred languages as BCP 47 tags, most preferred first. */
  preferredLocales(): readonly string[];
  /** The system's light or dark setting, as a hook so pages follow changes live. */
  useColorScheme(): ColorSchemeName;
  /** Keeps the page in portrait, upright and upside down. */
  lockPortrait(): void;
  /** White bar (where the platform lets an app colour it) with dark icons and text. */
  setLightStatusBar(): void;
}
