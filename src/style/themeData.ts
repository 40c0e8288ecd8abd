import type { TextStyle } from 'react-native';

import { argbToCss } from './color';
import type { ThemeColourName, ThemeColours } from './themeColours';
import { darkThemeColours, lightThemeColours } from './themeColours';

/** The four shared text styles, each named after the palette name of its colour. */
export interface ThemeTextStyles {
  readonly uiLabelPrimary: TextStyle;
  readonly uiGraycoldTertiary: TextStyle;
  readonly tagGrayText: TextStyle;
  readonly uiButtonbgTertiary: TextStyle;
}

/** Every role a screen may read; screens never read a palette directly. */
export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  readonly primaryColorBrightness: 'light' | 'dark';
  readonly accentColorBrightness: 'light' | 'dark';
  /** Transitions, scrolling and controls behave the iOS way on every platform. */
  readonly platform: 'iOS';
  readonly fontFamily: string;
  readonly scaffoldBackgroundColor: string;
  readonly primaryColor: string;
  readonly canvasColor: string;
  readonly unselectedWidgetColor: string;
  readonly selectedRowColor: string;
  readonly dividerColor: string;
  readonly buttonColor: string;
  readonly splashColor: string;
  readonly highlightColor: string;
  readonly appBarTheme: { readonly backgroundColor: string };
  readonly inputDecorationTheme: {
    readonly border: 'none';
    readonly fillColor: string;
    readonly filled: boolean;
  };
  readonly textTheme: ThemeTextStyles;
  /** The toolkit's default text colours for the brightness (body and title text). */
  readonly defaultTextColor: string;
  readonly titleTextColor: string;
  /**
   * The module's own grey for secondary lines (the seconds left of a
   * download, the install dialog's second line): at least 4.5:1 against the
   * canvas of its brightness, so that the line stays readable.
   */
  readonly secondaryTextColor: string;
}

/** Fully transparent: presses show no ripple and no highlight. */
const transparent = argbToCss(0x00000000);

/** Builds the light record, or the dark one when platformDarkMode is true. */
export function _themeData({
  platformDarkMode = false,
}: { platformDarkMode?: boolean } = {}): ThemeData {
  const colours: ThemeColours = platformDarkMode ? darkThemeColours : lightThemeColours;
  const brightness = platformDarkMode ? 'dark' : 'light';
  const color = (name: ThemeColourName): string => argbToCss(colours[name]);

  const primaryColor = color('uiBackgroundsTertiary');
  const canvasColor = color('uiBackgroundsTertiary');
  const unselectedWidgetColor = color('uiBackgroundsSecondary');
  const scaffoldBackgroundColor = color('uiBackgroundsPrimary');
  const selectedRowColor = color('uiGraySecondary');
  const dividerColor = color('uiSeparatorOpaque');
  const buttonColor = color('uiButtonbgPrimary');

  const barColor = color('uiBackgroundsTertiary');
  const appBarTheme = { backgroundColor: barColor };
  const inputDecorationTheme = { border: 'none', fillColor: barColor, filled: false } as const;

  const textTheme: ThemeTextStyles = {
    uiLabelPrimary: { color: color('uiLabelPrimary'), fontWeight: '600', letterSpacing: -0.38588 },
    uiGraycoldTertiary: { color: color('uiGraycoldTertiary') },
    tagGrayText: { color: color('tagGrayText') },
    uiButtonbgTertiary: { color: color('uiButtonbgTertiary') },
  };

  // The toolkit's own defaults for text the palette does not colour.
  const defaultTextColor = platformDarkMode ? '#ffffffff' : '#000000de';
  const titleTextColor = platformDarkMode ? '#ffffffff' : '#000000de';
  // 4.86:1 on white; 5.4:1 on the dark canvas (#2c2c2e), 8.1:1 on black.
  const secondaryTextColor = platformDarkMode ? '#a3a1a0ff' : '#737170ff';

  return {
    brightness,
    primaryColorBrightness: brightness,
    accentColorBrightness: brightness,
    platform: 'iOS',
    fontFamily: 'Roboto',
    scaffoldBackgroundColor,
    primaryColor,
    canvasColor,
    unselectedWidgetColor,
    selectedRowColor,
    dividerColor,
    buttonColor,
    splashColor: transparent,
    highlightColor: transparent,
    appBarTheme,
    inputDecorationTheme,
    textTheme,
    defaultTextColor,
    titleTextColor,
    secondaryTextColor,
  };
}
