/*
 * Checks that each colour in the light and dark theme records equals the full palette's value of
 * that name, since the two are written out separately.
 */
import { darkPalette, lightPalette } from '../palettes';
import { darkThemeColours, lightThemeColours } from '../themeColours';

describe('the theme colours', () => {
  it.each([
    ['light', lightThemeColours, lightPalette],
    ['dark', darkThemeColours, darkPalette],
  ] as const)(
    'are the design system %s palette’s own, name by name',
    (_variant, colours, palette) => {
      const names = Object.keys(colours) as (keyof typeof colours)[];
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) {
        // The name sits on both sides so that a mismatch says which colour differs.
        expect([name, colours[name].toString(16)]).toEqual([name, palette[name].toString(16)]);
      }
    },
  );
});
