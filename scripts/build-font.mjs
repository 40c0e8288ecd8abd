// Builds assets/fonts/CustomIcons.ttf from the glyph drawings in assets/icons.
// Each file is named uXXXX-name.svg, XXXX being the code point it fills.
import { createReadStream, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const iconDir = 'assets/icons';
const out = 'assets/fonts/CustomIcons.ttf';

const files = readdirSync(iconDir)
  .filter((f) => /^u[0-9A-F]{4}-.+\.svg$/.test(f))
  .sort();

const fontStream = new SVGIcons2SVGFontStream({
  fontName: 'CustomIcons',
  fontHeight: 1000,
  normalize: true,
  log: () => {},
});

let svgFont = '';
fontStream.on('data', (chunk) => {
  svgFont += chunk.toString();
});
fontStream.on('end', () => {
  // A fixed timestamp keeps the font byte-for-byte reproducible.
  const ttf = svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Talvo module icons' });
  writeFileSync(out, Buffer.from(ttf.buffer));
  console.log(`${out}: ${files.length} glyphs, ${ttf.buffer.length} bytes`);
});

for (const file of files) {
  const codePoint = parseInt(file.slice(1, 5), 16);
  const glyph = createReadStream(join(iconDir, file));
  glyph.metadata = { unicode: [String.fromCodePoint(codePoint)], name: file.slice(6, -4) };
  fontStream.write(glyph);
}
fontStream.end();
