/// <reference lib="dom" />

/** How many of the newest log lines go beside the phone. */
export const shotLogLines = 15;

// Sizes in the picture's pixels: the phone's picture is at twice its logical size.
const panelWidth = 1000;
const pad = 32;
const font = 22;
const lineHeight = 30;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes: Uint8Array): number => {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/**
 * The PNG with a text chunk after its header, so that the link can be read
 * back exactly (a picture of a long address is easy to mistype). Only
 * Latin-1 fits a tEXt chunk; an address is plain ASCII.
 */
export function withTextChunk(
  png: Uint8Array,
  keyword: string,
  text: string,
): Uint8Array<ArrayBuffer> {
  const body = new TextEncoder().encode(`${keyword}\0${text.replace(/[^\x20-\x7e]/g, '?')}`);
  const chunk = new Uint8Array(12 + body.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, body.length);
  chunk.set(new TextEncoder().encode('tEXt'), 4);
  chunk.set(body, 8);
  view.setUint32(8 + body.length, crc32(chunk.subarray(4, 8 + body.length)));
  // Signature (8) and IHDR (4 + 4 + 13 + 4) come first.
  const at = 33;
  const out = new Uint8Array(png.length + chunk.length);
  out.set(png.subarray(0, at));
  out.set(chunk, at);
  out.set(png.subarray(at), at + chunk.length);
  return out;
}

/** The text broken into lines that fit the width; long words are broken anywhere. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const ch of Array.from(paragraph)) {
      if (ctx.measureText(line + ch).width > width && line !== '') {
        lines.push(line);
        line = '';
      }
      line += ch;
    }
    lines.push(line);
  }
  return lines;
}

const loadImage = (url: string): Promise<HTMLImageElement> =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the phone picture did not load'));
    image.src = url;
  });

/**
 * The phone's picture with the state's link and the newest log lines beside
 * it, as one PNG a bug report can carry; the link is in the file as text too.
 */
export async function annotatedShot(
  phonePng: string,
  link: string,
  logLines: readonly string[],
): Promise<Blob> {
  const phone = await loadImage(phonePng);
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D canvas');
  const mono = `${font}px 'DejaVu Sans Mono', 'Noto Sans Mono CJK SC', monospace`;
  ctx.font = mono;
  const textWidth = panelWidth - 2 * pad;
  const blocks: [string, string[]][] = [
    ['Link', wrap(ctx, link, textWidth)],
    [`Log, last ${logLines.length} lines`, logLines.flatMap((l) => wrap(ctx, l, textWidth))],
  ];
  const textHeight =
    pad + blocks.reduce((h, [, lines]) => h + lineHeight * (lines.length + 2), 0) + pad;
  canvas.width = phone.width + panelWidth;
  canvas.height = Math.max(phone.height, textHeight);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(phone, 0, 0);
  ctx.fillStyle = '#d6d9de';
  ctx.fillRect(phone.width, 0, 2, canvas.height);
  let y = pad + font;
  for (const [heading, lines] of blocks) {
    ctx.fillStyle = '#374151';
    ctx.font = `bold ${font}px system-ui, 'DejaVu Sans', sans-serif`;
    ctx.fillText(heading, phone.width + pad, y);
    y += lineHeight;
    ctx.fillStyle = '#111827';
    ctx.font = mono;
    for (const line of lines) {
      ctx.fillText(line, phone.width + pad, y);
      y += lineHeight;
    }
    y += lineHeight;
  }
  const drawn = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b === null ? reject(new Error('no PNG')) : resolve(b)), 'image/png'),
  );
  const bytes = withTextChunk(new Uint8Array(await drawn.arrayBuffer()), 'Talvo link', link);
  return new Blob([bytes], { type: 'image/png' });
}
