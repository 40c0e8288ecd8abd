import type { Insets, Look } from './phoneOptions';

/** A phone the simulator can stand in for: its screen in logical pixels and its system insets. */
export interface DevicePreset {
  readonly id: string;
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly insets: Insets;
}

/**
 * Common screens of both kinds. Designers ask for the small and the large end
 * as often as for the usual one, so each kind has more than one size.
 */
export const devicePresets: readonly DevicePreset[] = [
  {
    id: 'iphone-x',
    label: 'iPhone X / 11 Pro',
    width: 375,
    height: 812,
    insets: { top: 44, right: 0, bottom: 34, left: 0 },
  },
  {
    id: 'iphone-14',
    label: 'iPhone 14',
    width: 390,
    height: 844,
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
  {
    id: 'iphone-se',
    label: 'iPhone SE',
    width: 375,
    height: 667,
    insets: { top: 20, right: 0, bottom: 0, left: 0 },
  },
  {
    id: 'android-360',
    label: 'Android 360 × 800',
    width: 360,
    height: 800,
    insets: { top: 24, right: 0, bottom: 0, left: 0 },
  },
  {
    id: 'pixel-7',
    label: 'Pixel 7 (gesture bar)',
    width: 412,
    height: 915,
    insets: { top: 24, right: 0, bottom: 16, left: 0 },
  },
];

/** The device each look starts on. */
export const defaultDeviceOf: Readonly<Record<Look, string>> = {
  ios: 'iphone-x',
  android: 'android-360',
};

/** The preset with this id, or the look's usual one for an id nobody knows. */
export function devicePreset(id: string, look: Look): DevicePreset {
  const found = devicePresets.find((d) => d.id === id);
  if (found !== undefined) return found;
  const usual = devicePresets.find((d) => d.id === defaultDeviceOf[look]);
  if (usual === undefined) throw new Error(`no device preset ${defaultDeviceOf[look]}`);
  return usual;
}
