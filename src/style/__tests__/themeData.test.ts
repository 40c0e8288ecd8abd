import { darkPalette, lightPalette, paletteNames } from '../palettes';
import { _themeData } from '../themeData';

describe('palettes', () => {
  it('hold the same 106 names in the same order', () => {
    expect(paletteNames).toHaveLength(106);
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
});
