/*
 * Walks the preview's phone through its report and announcement pages in a light and a dark theme
 * and looks for text and focus rings with too little contrast. At each stop a script runs inside
 * the page and returns every text or control it measured with its ratio and the ratio it needs;
 * the Node side keeps those that fall short and names the place. The finds of one walk gather in a
 * single array that is compared with an empty one at the end, so one run reports the shortfalls of
 * all its stops. The workbench around the phone has its focus rings checked in a test of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import type { Preview } from './support';
import {
  browserForTests,
  choose,
  openPreview,
  openRoute,
  phoneFrame,
  restartPhone,
} from './support';

/** One text drawn below its ratio, or one control whose focus ring does not stand out. */
interface Finding {
  /**
   * The stop of the walk, as given to measure; finds of the ring script get ", focus" added.
   */
  readonly where: string;
  /**
   * At most 40 characters: the start of the text, or for a ring the control's label, inner text or
   * tag name.
   */
  readonly text: string;
  /**
   * The computed colour as the browser writes it, since keptColours is looked up by this exact
   * string; "no ring" where no ring of at least 1 px is drawn.
   */
  readonly color: string;
  /**
   * Rounded to two decimals for reading; 0 for a missing ring, which therefore falls short
   * whatever its colours.
   */
  readonly ratio: number;
  /**
   * 3 for rings and large text (from 24 px, or from 18.66 px at weight 700), 4.5 for other text.
   */
  readonly needed: number;
}

/**
 * Colours the module keeps from the palette although they stay under 4.5:1:
 * its designers chose them, and the palette is the module's contract with them.
 */
const keptColours: Readonly<Record<string, string>> = {
  // tagGrayText (light): the reason list's heading; also the selected-row colour of a Submit whose report runs.
  'rgb(165, 175, 184)': 'the palette colour tagGrayText / uiGraySecondary',
  // uiGraycoldTertiary: the arrow icon of each reason row, a glyph of CustomIcons and no text to read.
  'rgb(205, 211, 217)': 'the palette colour uiGraycoldTertiary (light)',
  'rgba(255, 255, 255, 0.3)': 'the palette colour uiGraycoldTertiary (dark)',
};

// WCAG's colour parsing, relative luminance and contrast ratio, for both in-page scripts below.
const colourMath = `
  const parse = (c) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(c);
    if (m === null) return null;
    const p = m[1].split(/[ ,/]+/).filter((x) => x !== '').map(Number);
    return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
  };
  const channel = (v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  const luminance = (c) => 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
  const ratio = (a, b) => {
    const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
    return (x + 0.05) / (y + 0.05);
  };
`;

// Measured in the page itself: the text's colour laid over the backgrounds under it, by WCAG's ratio.
const measureScript = `(() => {
${colourMath}
  const over = (top, under) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  const backgroundOf = (el) => {
    const layers = [];
    for (let e = el; e !== null; e = e.parentElement) {
      const c = parse(getComputedStyle(e).backgroundColor);
      if (c !== null && c.a > 0) {
        layers.push(c);
        if (c.a >= 1) break;
      }
    }
    return layers.reverse().reduce((under, top) => over(top, under), { r: 255, g: 255, b: 255, a: 1 });
  };
  const out = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent.trim();
    const el = node.parentElement;
    if (text === '' || el === null || el.closest('[inert], [aria-hidden="true"]') !== null) continue;
    if (el.getClientRects().length === 0) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    const bg = backgroundOf(el);
    const fg = parse(style.color);
    if (fg === null) continue;
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    out.push({ text: text.slice(0, 40), color: style.color, ratio: ratio(over(fg, bg), bg), needed: large ? 3 : 4.5 });
  }
  return out;
})()`;

// The ring of every control in reach against what is around it: its own background and the one under it.
const ringScript = `(() => {
${colourMath}
  const solid = (el) => {
    for (let e = el; e !== null; e = e.parentElement) {
      const c = parse(getComputedStyle(e).backgroundColor);
      if (c !== null && c.a >= 1) return c;
    }
    return { r: 255, g: 255, b: 255, a: 1 };
  };
  const out = [];
  const stops = Array.from(document.querySelectorAll('a[href], button, input, textarea, select, [tabindex]'))
    .filter((el) => el.tabIndex >= 0 && el.closest('[inert]') === null && !el.disabled && el.getClientRects().length > 0);
  for (const el of stops) {
    // Anew, as the keyboard would: focus put there by a click shows no ring, by design.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    el.focus({ focusVisible: true });
    const style = getComputedStyle(el);
    const name = (el.getAttribute('aria-label') || el.innerText || el.tagName).trim().slice(0, 40);
    const ring = parse(style.outlineColor);
    const width = parseFloat(style.outlineWidth);
    if (style.outlineStyle === 'none' || ring === null || ring.a === 0 || !(width >= 1)) {
      out.push({ text: name, color: 'no ring', ratio: 0, needed: 3 });
      continue;
    }
    // A ring drawn off the control sits on what is under it; one drawn on its edge, on both.
    const offset = parseFloat(style.outlineOffset);
    const around = offset >= 1 ? [solid(el.parentElement)] : [solid(el), solid(el.parentElement)];
    const worst = Math.min(...around.map((c) => ratio(ring, c)));
    out.push({ text: name, color: style.outlineColor, ratio: worst, needed: 3 });
  }
  return out;
})()`;

/**
 * Runs one of the in-page scripts and keeps what is below its needed ratio. The scripts are
 * strings holding a whole expression, so colourMath can be pasted into both and evaluate returns
 * their array.
 */
async function shortfalls(frame: Frame, where: string, script: string): Promise<Finding[]> {
  const found = (await frame.evaluate(script)) as Omit<Finding, 'where'>[];
  // The unrounded ratio is compared and rounding comes last: 4.496 fails against 4.5 although it
  // is then reported as 4.5. A kept colour is passed over wherever it occurs, in either theme and
  // as a ring colour too.
  return found
    .filter((f) => f.ratio < f.needed && keptColours[f.color] === undefined)
    .map((f) => ({ ...f, where, ratio: Math.round(f.ratio * 100) / 100 }));
}

/** The phone's texts and focus rings where it stands now. */
async function measure(preview: Preview, where: string, findings: Finding[]): Promise<void> {
  const frame = phoneFrame(preview.page);
  findings.push(...(await shortfalls(frame, where, measureScript)));
  // The ring script moves focus through every control and leaves it on the last one, so the texts
  // are measured first, with focus still where the walk left it.
  findings.push(...(await shortfalls(frame, `${where}, focus`, ringScript)));
}

describe('contrast of the phone and the workbench', () => {
  // A function that the tests call for the browser; it is called inside each test, not while the
  // suite is being described.
  const browser = browserForTests();

  for (const theme of ['light', 'dark'] as const) {
    it(`keeps the phone's texts at 4.5:1 and its focus rings at 3:1, ${theme} theme`, async () => {
      const preview = await openPreview(browser(), theme);
      const { page, phone, top } = preview;
      const findings: Finding[] = [];

      await openRoute(preview, 'reportAbusePage');
      // The scripts measure the page once, as it stands, and do not retry. Each stop therefore
      // first waits for something that only the new state shows; without that the previous screen
      // could be measured under the new name.
      await phone.getByRole('button', { name: 'Other' }).waitFor();
      await measure(preview, 'reason list', findings);
      await top(phone.getByRole('button', { name: 'Other' })).click();
      // Filling waits for the text area to be there and editable, so it also serves as the wait
      // for the pushed screen.
      await top(phone.locator('textarea')).fill('contrast');
      await measure(preview, 'submit page', findings);
      await top(phone.getByRole('button', { name: 'Submit' })).click();
      await phone.getByText('Ban options').waitFor();
      await measure(preview, 'ban options', findings);
      // Without exact, Playwright accepts a part of a name in any case, and "ok" is also found
      // inside names such as REVOKE_MESSAGES.
      await phone.getByRole('button', { name: 'OK', exact: true }).click();
      await phone.getByText('Report succeed').waitFor();
      await measure(preview, 'result dialog', findings);

      await openRoute(preview, 'announcementPage');
      await phone.getByRole('button', { name: '立即下载' }).waitFor();
      await measure(preview, 'iOS announcement', findings);

      await restartPhone(page, { look: 'Android' });
      // The speed has to suit both waits below: slow enough for the countdown to be on screen
      // while it is measured, fast enough for the download to end within the 30 seconds allowed
      // afterwards.
      await page.getByRole('spinbutton', { name: 'Package speed in KiB per second' }).fill('256');
      await openRoute(preview, 'announcementPage');
      await phone.getByRole('button', { name: '立即下载' }).click();
      // The number of seconds changes as the download runs, so the pattern takes any digits but is
      // anchored to the whole text.
      await phone.getByText(/^剩余 \d+ 秒$/).waitFor();
      await measure(preview, 'Android download', findings);
      await phone.getByText('重启使用新版本。').waitFor({ timeout: 30_000 });
      await measure(preview, 'install dialog', findings);

      // Compared with an empty array rather than by length, so that a failure prints each find
      // with its place, colour and ratios.
      assert.deepEqual(findings, []);
    });
  }

  it('shows a focus ring of 3:1 on every control of the workbench', async () => {
    const preview = await openPreview(browser());
    await choose(preview.page, 'Route', 'reportAbusePage');
    // The main frame is the workbench's own document; the query inside the script does not reach
    // into the phone's frame. Choosing a route without opening it is enough here.
    const findings = await shortfalls(preview.page.mainFrame(), 'workbench', ringScript);
    assert.deepEqual(findings, []);
  });
});
