/// <reference lib="dom" />
import { getFontEmbedCSS, toPng } from 'html-to-image';

/**
 * The @font-face rules that name local faces only. The picture is drawn as an
 * SVG image, which sees installed faces but not the page's rules, and the
 * library embeds only faces it can fetch; without these the theme's "Roboto"
 * falls back to a serif face in the picture while the screen shows a sans one.
 */
function localFaceRules(): string {
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSFontFaceRule && !rule.style.getPropertyValue('src').includes('url(')) {
        rules.push(rule.cssText);
      }
    }
  }
  return rules.join('\n');
}

/**
 * The phone's screen as a PNG data address, at twice its logical size as a
 * phone's own screenshot would be. Drawn from the page itself, so no browser
 * permission is asked; pictures of the static-asset server come along (it
 * allows any origin), and the icon font is embedded.
 */
export async function phoneScreenshot(): Promise<string> {
  const root = document.body;
  const fontEmbedCSS = `${await getFontEmbedCSS(root)}\n${localFaceRules()}`;
  return toPng(root, {
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: 2,
    fontEmbedCSS,
  });
}
