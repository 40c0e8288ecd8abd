/// <reference lib="dom" />
import { toPng } from 'html-to-image';

/**
 * The phone's screen as a PNG data address, at twice its logical size as a
 * phone's own screenshot would be. Drawn from the page itself, so no browser
 * permission is asked; pictures of the static-asset server come along (it
 * allows any origin), and the icon font is embedded.
 */
export function phoneScreenshot(): Promise<string> {
  return toPng(document.body, {
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: 2,
    cacheBust: false,
  });
}
