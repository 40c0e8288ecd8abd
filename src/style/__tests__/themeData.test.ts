/*
 * Pins the names and order of both palettes, then the theme records built for the light and dark
 * variants. Both records are built once, while the describe body runs, and the cases share them
 * read-only. The last case works out contrast ratios from the CSS strings instead of comparing
 * fixed values.
 */
import { darkPalette, lightPalette, paletteNames } from '../palettes';
import { _themeData } from '../themeData';

describe('palettes', () => {
  it('hold the same 106 names in the same order', () => {
    expect(paletteNames).toHaveLength(106);
    // String keys keep their insertion order, so this compares order as well as names.
    expect(Object.keys(lightPalette)).toEqual([...paletteNames]);
    expect(Object.keys(darkPalette)).toEqual([...paletteNames]);
  });
});

describe('_themeData', () => {
  const light = _themeData();
  const dark = _themeData({ platformDarkMode: true });

  it.each([
    ['scaffoldBackgroundColor', '#ffffffff', '#000000ff'],
    ['primaryColor', '#ffffffff', '#2c2c2eff'],
    ['canvasColor', '#ffffffff', '#2c2c2eff'],
    ['unselectedWidgetColor', '#f2f2f7ff', '#1c1c1eff'],
    ['selectedRowColor', '#a5afb8ff', '#a5afb8ff'],
    ['dividerColor', '#f7f7f9ff', '#262626ff'],
    ['buttonColor', '#000000ff', '#ffffffff'],
  ] as const)('fills %s from the palette (light %s, dark %s)', (role, inLight, inDark) => {
    expect(light[role]).toBe(inLight);
    expect(dark[role]).toBe(inDark);
  });

  it('colours the four text styles, translucent white in the dark variant', () => {
    expect(light.textTheme.uiLabelPrimary).toEqual({
      color: '#000000ff',
      fontWeight: '600',
      letterSpacing: -0.38588,
    });
    // The colour 0x4dffffff carries its alpha first; the CSS form moves that 4d to the end.
    expect(dark.textTheme.uiGraycoldTertiary.color).toBe('#ffffff4d');
    expect(dark.textTheme.uiButtonbgTertiary.color).toBe('#ffffff26');
    expect(light.textTheme.tagGrayText.color).toBe('#a5afb8ff');
    expect(dark.textTheme.tagGrayText.color).toBe('#ced4d9ff');
  });

  it('shows no press feedback and keeps the iOS behaviour in both variants', () => {
    for (const theme of [light, dark]) {
      expect(theme.splashColor).toBe('#00000000');
      expect(theme.highlightColor).toBe('#00000000');
      expect(theme.platform).toBe('iOS');
    }
    expect([light.brightness, dark.brightness]).toEqual(['light', 'dark']);
    expect(dark.inputDecorationTheme).toEqual({
      border: 'none',
      fillColor: '#2c2c2eff',
      filled: false,
    });
  });

  it.each([
    ['light', () => light, ['#ffffffff', light.canvasColor]],
    ['dark', () => dark, [dark.canvasColor, dark.scaffoldBackgroundColor]],
  ] as const)(
    'draws its secondary lines at 4.5:1 or better on what they sit on, %s variant',
    (_variant, theme, backgrounds) => {
      // Reads the two hex digits at `at` (1, 3 and 5 skip the '#' and leave alpha out) and undoes
      // the sRGB gamma, giving linear light from 0 to 1.
      const channel = (hex: string, at: number): number => {
        const s = parseInt(hex.slice(at, at + 2), 16) / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (hex: string): number =>
        0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
      const grey = theme().secondaryTextColor;
      for (const bg of backgrounds) {
        // Lighter first, so the ratio is at least 1 whether the grey is the darker of the pair
        // (light) or the lighter (dark).
        const [hi, lo] = [luminance(grey), luminance(bg)].sort((a, b) => b - a);
        // The 0.05 keeps the divisor above zero on black: white on black gives 1.05 / 0.05 = 21.
        expect((hi! + 0.05) / (lo! + 0.05)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
