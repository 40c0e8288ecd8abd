import type { Argb, PaletteName } from './palettes';

/** The palette names the theme's roles are coloured with; a phone needs no others. */
export type ThemeColourName = Extract<
  PaletteName,
  | 'uiBackgroundsPrimary'
  | 'uiBackgroundsSecondary'
  | 'uiBackgroundsTertiary'
  | 'uiGraySecondary'
  | 'uiSeparatorOpaque'
  | 'uiButtonbgPrimary'
  | 'uiButtonbgTertiary'
  | 'uiLabelPrimary'
  | 'uiGraycoldTertiary'
  | 'tagGrayText'
>;

/** The theme's colours of one variant, as the design system's palette has them. */
export type ThemeColours = Readonly<Record<ThemeColourName, Argb>>;

// The design system's whole palettes (palettes.ts) are 106 colours a screen
// never reads; the phone's bundle carries only the ones the theme uses, and a
// test holds each of them equal to its palette's.

/** The light variant's theme colours. */
export const lightThemeColours: ThemeColours = {
  uiBackgroundsPrimary: 0xffffffff,
  uiBackgroundsSecondary: 0xfff2f2f7,
  uiBackgroundsTertiary: 0xffffffff,
  uiGraySecondary: 0xffa5afb8,
  uiSeparatorOpaque: 0xfff7f7f9,
  uiButtonbgPrimary: 0xff000000,
  uiButtonbgTertiary: 0xfff1f1f4,
  uiLabelPrimary: 0xff000000,
  uiGraycoldTertiary: 0xffcdd3d9,
  tagGrayText: 0xffa5afb8,
};

/** The dark variant's theme colours. */
export const darkThemeColours: ThemeColours = {
  uiBackgroundsPrimary: 0xff000000,
  uiBackgroundsSecondary: 0xff1c1c1e,
  uiBackgroundsTertiary: 0xff2c2c2e,
  uiGraySecondary: 0xffa5afb8,
  uiSeparatorOpaque: 0xff262626,
  uiButtonbgPrimary: 0xffffffff,
  uiButtonbgTertiary: 0x26ffffff,
  uiLabelPrimary: 0xffffffff,
  uiGraycoldTertiary: 0x4dffffff,
  tagGrayText: 0xffced4d9,
};
