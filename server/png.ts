/*
 * Paints shapes into an in-memory RGBA canvas and turns the result into a PNG file. Fills blend in
 * call order over a canvas that starts fully transparent, so later shapes cover earlier ones.
 */
import { crc32, deflateSync } from 'node:zlib';

/** An RGBA picture being drawn, 8 bits per channel, top row first. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Paints every pixel whose centre lies inside the shape, blending by alpha. */
  fill(
    inside: (x: number, y: number) => boolean,
    rgba: readonly [number, number, number, number],
  ): void {
    const [r, g, b, a] = rgba;
    const alpha = a / 255;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (!inside(x + 0.5, y + 0.5)) continue;
        const i = (y * this.width + x) * 4;
        const p = this.pixels;
        const under = (p[i + 3] ?? 0) / 255;
        const out = alpha + under * (1 - alpha);
        // Colours are stored unpremultiplied, hence the division by the resulting alpha; the zero
        // case avoids 0/0. Painting 200 at alpha 51 over an opaque 100 gives 200 * 0.2 + 100 * 0.8
        // = 120.
        const mix = (top: number, bottom: number): number =>
          out === 0 ? 0 : Math.round((top * alpha + bottom * under * (1 - alpha)) / out);
        p[i] = mix(r, p[i] ?? 0);
        p[i + 1] = mix(g, p[i + 1] ?? 0);
        p[i + 2] = mix(b, p[i + 2] ?? 0);
        p[i + 3] = Math.round(out * 255);
      }
    }
  }
}

/**
 * The length counts the data alone, while the CRC covers type and data, so empty data still yields
 * 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** Encodes the canvas as a PNG file (truecolour with alpha, no filtering). */
export function encodePng(canvas: Canvas): Buffer {
  const { width, height, pixels } = canvas;
  // Bytes 10 to 12 stay zero: deflate, the standard filter method, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const stride = width * 4;
  // Each row gains a leading filter byte: 40 x 48 pixels need 161 * 48 = 7728 bytes.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
