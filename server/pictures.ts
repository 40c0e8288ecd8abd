import type { Argb } from '../src/style/palettes';
import { darkPalette, lightPalette } from '../src/style/palettes';
import { Canvas, encodePng } from './png';

type Rgba = readonly [number, number, number, number];

const circle =
  (cx: number, cy: number, r: number) =>
  (x: number, y: number): boolean =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number) =>
  (x: number, y: number): boolean =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** Inside the triangle a-b-c (any winding). */
const triangle = (
  [ax, ay]: readonly [number, number],
  [bx, by]: readonly [number, number],
  [cx, cy]: readonly [number, number],
) => {
  const side = (x: number, y: number, px: number, py: number, qx: number, qy: number): number =>
    (x - qx) * (py - qy) - (px - qx) * (y - qy);
  return (x: number, y: number): boolean => {
    const d1 = side(x, y, ax, ay, bx, by);
    const d2 = side(x, y, bx, by, cx, cy);
    const d3 = side(x, y, cx, cy, ax, ay);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
};

/**
 * The announcement's header picture: a rocket lifting off a night sky, drawn
 * here so the preview ships no image it did not make. 4:3, 750 x 562.
 */
export function rocketPng(): Buffer {
  const w = 750;
  const h = 562;
  const c = new Canvas(w, h);
  for (let band = 0; band < 16; band++) {
    const t = band / 15;
    const rgba: Rgba = [
      Math.round(24 + 60 * t),
      Math.round(32 + 90 * t),
      Math.round(92 + 120 * t),
      255,
    ];
    c.fill((_x, y) => y >= (band * h) / 16 && y < ((band + 1) * h) / 16 + 1, rgba);
  }
  const stars = [
    [80, 60],
    [160, 140],
    [620, 90],
    [700, 200],
    [90, 300],
    [560, 40],
    [250, 50],
    [660, 330],
  ] as const;
  for (const [sx, sy] of stars) c.fill(circle(sx, sy, 3), [255, 255, 230, 255]);
  const cx = w / 2;
  // flame
  c.fill(ellipse(cx, 430, 34, 90), [255, 140, 40, 230]);
  c.fill(ellipse(cx, 410, 18, 55), [255, 230, 120, 255]);
  // fins
  c.fill(triangle([cx - 50, 250], [cx - 110, 380], [cx - 40, 360]), [214, 48, 49, 255]);
  c.fill(triangle([cx + 50, 250], [cx + 110, 380], [cx + 40, 360]), [214, 48, 49, 255]);
  // body and nose
  c.fill(ellipse(cx, 240, 58, 140), [236, 240, 245, 255]);
  c.fill((x, y) => y < 150 && ellipse(cx, 240, 58, 140)(x, y), [214, 48, 49, 255]);
  // window
  c.fill(circle(cx, 220, 26), [80, 100, 130, 255]);
  c.fill(circle(cx, 220, 18), [120, 200, 255, 255]);
  // ground
  c.fill((_x, y) => y > 520, [40, 44, 60, 255]);
  return encodePng(c);
}

const rgbaOf = (argb: Argb): Rgba => [
  (argb >>> 16) & 0xff,
  (argb >>> 8) & 0xff,
  argb & 0xff,
  (argb >>> 24) & 0xff,
];

/**
 * The platform logo on the iOS button: an apple-like mark on a clear ground,
 * inked like the caption beside it (the theme's page colour on the button
 * colour), so it shows on the black light-theme button and the white dark
 * one. 40 x 48, drawn at twice the 20 x 24 the button shows, the mark filling
 * the box edge to edge so that logo and caption sit centred together.
 */
export function appleLogoPng(dark: boolean): Buffer {
  const c = new Canvas(40, 48);
  const ink = rgbaOf((dark ? darkPalette : lightPalette).uiBackgroundsPrimary);
  const body = (x: number, y: number): boolean =>
    (circle(12, 30, 12)(x, y) || circle(28, 30, 12)(x, y) || ellipse(20, 36, 16, 12)(x, y)) &&
    !circle(40, 22, 6)(x, y) &&
    !ellipse(20, 17, 5, 3)(x, y);
  c.fill(body, ink);
  c.fill(ellipse(25, 8, 4, 8), ink);
  return encodePng(c);
}
