import type { Argb } from './palettes';

/** Turns a 32-bit ARGB value into the #rrggbbaa form React Native draws. */
export function argbToCss(argb: Argb): string {
  const hex = (n: number): string => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}
