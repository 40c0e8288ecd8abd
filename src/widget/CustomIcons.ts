/** The module's icon font; the file is assets/fonts/CustomIcons.ttf. */
export const CustomIcons = {
  fontFamily: 'CustomIcons',
  /** Back mark of the Android look. */
  back: 0xe800,
  /** Chevron at the end of a list row. */
  chevronRight: 0xe801,
  /** Back mark of the iOS look. */
  backIOS: 0xe802,
} as const;

/** The text that draws one glyph of the font. */
export function glyph(codePoint: number): string {
  return String.fromCodePoint(codePoint);
}
