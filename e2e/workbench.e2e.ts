/*
 * Drives the simulator page in a real browser and checks it from the outside, by roles, visible
 * text, pixel boxes and screenshots. A test opens its own preview, which hands back the outer page
 * and a locator root for the phone inside the iframe. It then acts through the controls and reads
 * the result from the phone, the live log or the local server's configuration. The page and the
 * server catch up after a click, so a step whose effect takes time is polled before one-shot
 * assertions read it. Reports and server settings outlive a page, which is why report counts are
 * compared with a value taken at the start.
 */
import assert from 'node:assert/strict';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { Preview } from './support';
import {
  artifacts,
  browserForTests,
  choose,
  logEntries,
  openPreview,
  openRoute,
  phoneFrame,
  previewConfig,
  receivedReports,
  restartPhone,
  screenshotWorkbench,
  setReportOutcome,
  waitFor,
  waitForLog,
} from './support';

/**
 * Compared as a whole string with getComputedStyle, which returns colours in exactly this form,
 * spaces included. A hex value here would never match.
 */
const red = 'rgb(185, 28, 28)';

/** A box of the simulator page, in its viewport's pixels. */
async function box(locator: Locator): Promise<{ top: number; bottom: number; right: number }> {
  // boundingBox gives null for an element that is not visible, so the assertion turns a hidden
  // element into a clear failure instead of a type error on the next line.
  const b = await locator.boundingBox();
  assert.ok(b !== null, 'the element is drawn');
  return { top: b.y, bottom: b.y + b.height, right: b.x + b.width };
}

/**
 * getByRole leaves out elements hidden from the accessibility tree, so this finds nothing while
 * another tab covers the log. The locator is looked up again at each use and can be made before
 * the list exists.
 */
const logList = (page: Page): Locator => page.getByRole('list', { name: 'Live log' });

/**
 * Takes a pattern because the lines it is used for carry a task number and a percentage that
 * change from run to run.
 */
const downloadLine = (page: Page, line: RegExp): Locator =>
  logList(page).getByRole('listitem').filter({ hasText: line });

/**
 * Allows 8 px of slack, since scrollTop can be fractional. With a scrollHeight of 1000 and a
 * clientHeight of 300, a scrollTop of 692 counts as the end and 691 does not. It reads once and
 * does not wait.
 */
const atEnd = (list: Locator): Promise<boolean> =>
  list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 8);

/** Sends clearClientService from the host `count` times: quick, harmless lines for the log. */
async function manyLines(preview: Preview, count: number): Promise<void> {
  // Lines already in the log are counted first so that they don't satisfy the wait below. With 3
  // there and 40 asked for, the wait ends at 43 or more.
  const before = await logEntries(preview.page, 'clearClientService').count();
  for (let i = 0; i < count; i++) {
    await preview.page.getByRole('button', { name: 'Send clearClientService' }).click();
  }
  // A click returns without waiting for its log line, so callers can measure the list only after
  // this poll. It accepts more than the target, in case one send logs more than one line.
  await waitFor(
    async () => (await logEntries(preview.page, 'clearClientService').count()) >= before + count,
  );
}

describe('the preview workbench', () => {
  // The value is a function, called inside each test and not while the suite is being declared.
  const browser = browserForTests();

  for (const viewport of [{ width: 1280, height: 800 }]) {
    it(`fits a ${viewport.width} × ${viewport.height} window: the whole phone, the controls and the log, without page scrolling`, async () => {
      const preview = await openPreview(browser(), 'light', { viewport });
      const { page, phone } = preview;
      await openRoute(preview, 'announcementPage');
      await phone.getByRole('button', { name: '立即下载' }).waitFor();

      const frame = await box(page.locator('iframe[title="Phone"]'));
      // The box comes after any CSS scaling, so this tests the phone as drawn. At 812 px its own
      // height would not fit a window of 800.
      assert.ok(
        frame.top >= 0 && frame.bottom <= viewport.height,
        `phone ${JSON.stringify(frame)}`,
      );
      assert.ok(frame.right <= viewport.width);
      // The phone's own bottom edge: the update button and the home indicator are on screen.
      const button = await box(phone.getByRole('button', { name: '立即下载' }));
      // Playwright gives boxes of elements inside an iframe in the main page's viewport too, so
      // the button can be compared directly with the frame and the window.
      assert.ok(button.bottom <= frame.bottom && button.bottom <= viewport.height);

      for (const panel of [
        logList(page),
        page.getByRole('button', { name: 'Open announcementPage' }),
      ]) {
        const b = await box(panel);
        // Only the top and right edges count here, as a panel may continue below the window. The
        // overflow check that follows catches a panel that makes the page itself grow.
        assert.ok(
          b.top >= 0 && b.top < viewport.height && b.right <= viewport.width,
          JSON.stringify(b),
        );
      }
      const overflow = await page.evaluate(() => ({
        x: document.documentElement.scrollWidth - window.innerWidth,
        y: document.documentElement.scrollHeight - window.innerHeight,
      }));
      // Compared with exactly 0 because innerWidth includes a classic scrollbar and scrollWidth
      // does not: a page with such a bar would give a negative x, which must fail as well.
      assert.deepEqual(overflow, { x: 0, y: 0 });

      // 100 %: the phone at its own size, its column scrolls instead.
      await choose(page, 'Scale', '100 %');
      // A missing frame becomes height 0 and fails against 812. Rounding absorbs fractions in the
      // measured box.
      const full = await page.locator('iframe[title="Phone"]').boundingBox();
      assert.equal(Math.round(full?.height ?? 0), 812);
    });
  }

  it('keeps the phone readable in an 800 × 600 window, scrolls it rather than shrink it, and shows the panels by tabs', async () => {
    const viewport = { width: 800, height: 600 };
    const preview = await openPreview(browser(), 'light', { viewport });
    const { page, phone } = preview;
    await openRoute(preview, 'announcementPage');
    await phone.getByRole('button', { name: '立即下载' }).waitFor();

    // Every text of the page is drawn at least 9 px high.
    const iframe = page.locator('iframe[title="Phone"]');
    const drawn = await box(iframe);
    // The box is the drawn width and the width attribute the unscaled one, so their quotient is
    // the scale: 330 px drawn for a width of 375 gives 0.88. The left edge is read separately
    // because box() does not return it.
    const scale =
      (drawn.right - (await iframe.boundingBox())!.x) / Number(await iframe.getAttribute('width'));
    // Counts only elements that hold a non-blank text node of their own (nodeType 3) and have a
    // layout box, so wrappers and undisplayed elements don't lower the minimum. Font sizes inside
    // the iframe know nothing of the outer scaling, hence the multiplication below: at 0.88, 11 px
    // is drawn at 9.68 and passes, while 10 px gives 8.8 and fails.
    const smallest = await phoneFrame(page).evaluate(() =>
      Math.min(
        ...Array.from(document.querySelectorAll('body *'))
          .filter(
            (el) =>
              Array.from(el.childNodes).some(
                (n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '',
              ) && el.getClientRects().length > 0,
          )
          .map((el) => parseFloat(getComputedStyle(el).fontSize)),
      ),
    );
    assert.ok(
      smallest * scale >= 9,
      `smallest text ${smallest} px drawn at ${Math.round(scale * 100)} %`,
    );
    // Accepts 80 to 100 %, so a phone shrunk further fails even if its text is still large enough.
    assert.match(
      (await page.locator('.phone-caption').textContent()) ?? '',
      /drawn at (8\d|9\d|100) %/,
    );

    // The stage scrolls to the phone's bottom; the page itself never scrolls.
    await phone.getByRole('button', { name: '立即下载' }).scrollIntoViewIfNeeded();
    const button = await box(phone.getByRole('button', { name: '立即下载' }));
    assert.ok(button.top >= 0 && button.bottom <= viewport.height, JSON.stringify(button));
    // Scrolling into view moves whichever ancestor can scroll. A document without overflow shows
    // that the movement happened in an inner container.
    const overflow = await page.evaluate(() => ({
      x: document.documentElement.scrollWidth - window.innerWidth,
      y: document.documentElement.scrollHeight - window.innerHeight,
    }));
    assert.deepEqual(overflow, { x: 0, y: 0 });

    // One tab each: the controls, then the log with the reports, both beside the phone.
    const tabs = page.getByRole('tablist', { name: 'Panels' });
    // Unlike box(), answers false for a hidden element instead of failing, so it can be compared
    // with either result. It does not wait.
    const seen = async (locator: Locator): Promise<boolean> => {
      const b = await locator.boundingBox();
      return b !== null && b.y >= 0 && b.y < viewport.height && b.x + b.width <= viewport.width;
    };
    assert.equal(await seen(page.getByRole('button', { name: 'Open announcementPage' })), true);
    assert.equal(await logList(page).isVisible(), false);
    // The click also leaves the focus on this tab, and the ArrowLeft press further down depends on
    // that: keyboard.press goes to whatever has the focus. A click elsewhere in between would send
    // the key to the wrong place.
    await tabs.getByRole('tab', { name: 'Log and reports' }).click();
    assert.equal(await seen(logList(page)), true);
    assert.equal(await seen(page.getByRole('heading', { name: 'Reports received' })), true);
    assert.equal(
      await page.getByRole('button', { name: 'Open announcementPage' }).isVisible(),
      false,
    );
    // By keyboard too.
    await page.keyboard.press('ArrowLeft');
    assert.equal(await seen(page.getByRole('button', { name: 'Open announcementPage' })), true);
    assert.equal(
      await tabs.getByRole('tab', { name: 'Controls' }).getAttribute('aria-selected'),
      'true',
    );
    await screenshotWorkbench(page, 'workbench-800x600');
  });

  it('keeps the tab bar in reach and the log within the window at a phone-size window', async () => {
    const viewport = { width: 390, height: 844 };
    const preview = await openPreview(browser(), 'light', { viewport });
    const { page } = preview;
    // Enough lines to overflow the window if the list grew with its content: even at 8 px each,
    // 120 lines take 960 px against 844. Without them the height check below would prove little.
    await manyLines(preview, 120);
    const tabs = page.getByRole('tablist', { name: 'Panels' });
    await tabs.getByRole('tab', { name: 'Log and reports' }).click();
    // Scrolled to the page's end, the tabs are still at hand.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Boxes are relative to the viewport, so a bar that had scrolled away with the page would have
    // a negative top here.
    const bar = await box(tabs);
    assert.ok(bar.top >= 0 && bar.bottom <= viewport.height, `tab bar ${JSON.stringify(bar)}`);
    const log = await logList(page).evaluate((el) => el.getBoundingClientRect().height);
    // The lower bound catches a list squeezed to almost nothing, the upper one a list that grows
    // instead of scrolling inside itself.
    assert.ok(log > 100 && log <= viewport.height, `log ${log} px high`);
    await tabs.getByRole('tab', { name: 'Controls' }).click();
    // Brings a control further down into view, which may scroll the page again, to show that the
    // tabs stay in reach from this panel as well.
    await page.getByRole('button', { name: 'Open reportAbusePage' }).scrollIntoViewIfNeeded();
    assert.ok((await box(tabs)).top >= 0);
  });

  it('draws the scaled phone without a sliver of the covered screen at its edge or a box behind it', async () => {
    const preview = await openPreview(browser(), 'light', {
      viewport: { width: 1280, height: 800 },
    });
    const { page, phone, top } = preview;
    await openRoute(preview, 'reportAbusePage');
    await top(phone.getByText('Other', { exact: true })).click();
    await phone.locator('textarea').waitFor();
    // The wait for the text field only proves that it is there. The pause lets a running
    // transition end, as the pixels are taken from a single moment.
    await page.waitForTimeout(600);
    const screen = await page.locator('iframe[title="Phone"]').boundingBox();
    const outer = await page.locator('.phone-box').boundingBox();
    assert.ok(screen !== null && outer !== null);
    // Passed to the page as base64 because arguments of evaluate must be serialisable. Box
    // coordinates then index the image directly, which holds as long as one CSS pixel is one
    // screenshot pixel.
    const shot = (await page.screenshot()).toString('base64');
    // The test runner's compiler names inner functions through a helper the page lacks.
    await page.evaluate('window.__name = (f) => f');
    const found = await page.evaluate(
      async ({ png, screen, outer }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        // Until decoding is done the image has no usable size, and the canvas would be made empty.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const ctx = canvas.getContext('2d');
        // Returned as a fault so that a missing context fails the test; an empty list would pass
        // it.
        if (ctx === null) return ['no canvas'];
        ctx.drawImage(image, 0, 0);
        // Rounds to a whole pixel, as the boxes can be fractional, and drops the alpha value.
        const at = (x: number, y: number): number[] =>
          Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data).slice(0, 3);
        // Tolerates a difference of up to 6 in each channel for blending: 250 against 244 is the
        // same colour, 250 against 243 is not.
        const far = (a: number[], b: number[]): boolean =>
          a.some((v, i) => Math.abs(v - (b[i] ?? 0)) > 6);
        const faults: string[] = [];
        // Along the screen's left edge (clear of the rounded corners) each column of
        // pixels is one colour: the bezel, its blend with the screen on top, or the screen.
        for (let x = Math.floor(screen.x) - 2; x <= Math.ceil(screen.x) + 2; x++) {
          // The topmost sample is the reference for its own column only, so neighbouring columns
          // may differ from each other. With screen.x at 452.4 the loop covers columns 450 to 455.
          const first = at(x, screen.y + 60);
          for (let y = screen.y + 60; y < screen.y + screen.height - 60; y += 2) {
            if (far(at(x, y), first)) {
              faults.push(
                `edge x=${x} y=${Math.round(y)}: ${at(x, y).join(',')} vs ${first.join(',')}`,
              );
              // One fault per column is enough; a sliver down the whole edge would otherwise
              // report every second pixel.
              break;
            }
          }
        }
        // Just inside the box's corner, outside the rounded phone, is the page as just outside it.
        for (const [inside, outside] of [
          [
            [outer.x + 2, outer.y + 20],
            [outer.x - 3, outer.y + 20],
          ],
          [
            [outer.x + outer.width - 3, outer.y + 20],
            [outer.x + outer.width + 2, outer.y + 20],
          ],
          [
            [outer.x + 20, outer.y + 2],
            [outer.x + 20, outer.y - 3],
          ],
        ] as const) {
          // The two points of a pair lie 5 px apart across one edge of the box, so a background,
          // border or shadow on the box shows up as a difference in colour.
          const a = at(inside[0], inside[1]);
          const b = at(outside[0], outside[1]);
          if (far(a, b)) faults.push(`box corner ${a.join(',')} vs outside ${b.join(',')}`);
        }
        // The faults go back as text and are asserted outside the page, so a failure lists the
        // coordinates and colours.
        return faults;
      },
      { png: shot, screen, outer },
    );
    assert.deepEqual(found, []);
  });

  it('draws a page the host opens over the dialog of the page below, whose buttons it covers', async () => {
    const preview = await openPreview(browser());
    const { page, phone, top } = preview;
    // Other tests also send reports to the same server, so only the difference counts.
    const reportsBefore = (await receivedReports()).length;
    await openRoute(preview, 'reportAbusePage');
    await top(phone.getByText('Other', { exact: true })).click();
    await top(phone.getByRole('button', { name: 'Submit' })).click();
    // Covered, the dialog leaves the accessibility tree with its page; it is still drawn.
    const ok = phone.getByRole('button', { name: 'OK', exact: true, includeHidden: true });
    await ok.waitFor();
    // Asks the phone's document which element a click at the button's centre would hit. contains()
    // also accepts a child of the button, such as its label. Visibility alone would not tell,
    // because a covered button still counts as visible.
    const okIsOnTop = (): Promise<boolean> =>
      ok.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      });
    assert.equal(await okIsOnTop(), true, 'the dialog is over its own page');

    await openRoute(preview, 'announcementPage');
    await phone.getByRole('button', { name: '立即下载' }).waitFor();
    assert.equal(await okIsOnTop(), false, 'the later page covers the dialog');
    const at = await ok.boundingBox();
    assert.ok(at !== null);
    // A raw mouse click at the coordinates, because locator.click() waits until the element itself
    // would receive the click and would time out on a covered one.
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    // There is no event to wait for when nothing should happen, so a wrongly sent report gets a
    // moment to arrive before the count.
    await page.waitForTimeout(300);
    assert.equal((await receivedReports()).length, reportsBefore, 'the covered OK sent nothing');
    // Counterpart to the click that did nothing: the upper page still reacts, so the silence was
    // not a dead phone.
    await phone.getByRole('button', { name: '立即下载' }).click();
    await waitForLog(page, 'openURL(');
    assert.equal(await phone.getByText('Ban options').count(), 1, 'the lower dialog is still open');
  });

  it('copies a link that opens the same state, and a reload keeps it', async () => {
    const preview = await openPreview(browser());
    const { page } = preview;
    await restartPhone(page, { look: 'Android' });
    await restartPhone(page, { language: '中文' });
    // The preset's insets differ from the look's usual ones: that is a restart too.
    const starts = await logEntries(page, 'phone started').count();
    await page.getByRole('combobox', { name: 'Device' }).selectOption('pixel-7');
    // The count was taken before the device was chosen. Waiting for just any start line would be
    // met at once by those of the earlier restarts.
    await waitFor(async () => (await logEntries(page, 'phone started').count()) > starts);
    await choose(page, 'Theme', 'Dark');
    await choose(page, 'openURL', 'error');
    // Each special character breaks in a different way if the link is encoded badly: & and = split
    // a query, # ends it, and %20 turns into a space when decoded once too often. The text must
    // come back character for character, spacing included.
    const odd = '{"targetType": 1, "id": "a&b=c #1 %20 中文", "isStaff": "false"}';
    await openRoute(preview, 'reportAbusePage', odd);
    await page.getByRole('button', { name: 'Copy link' }).click();
    await page.getByText('link copied').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // Copied link and address bar are the same, so opening the link and reloading the page
    // exercise the same stored state.
    assert.equal(link, page.url());
    assert.ok(!link.includes((await previewConfig()).metadata['x-talvo-staff-token'] ?? '-'));

    // Runs against both the second preview and the reloaded first one. It waits for the reopened
    // page first, because the radio and text field checks after that read only once.
    const restored = async (p: Preview): Promise<void> => {
      await p.top(p.phone.getByText('举报', { exact: true })).waitFor();
      for (const [group, option] of [
        ['Look', 'Android'],
        ['Language', '中文'],
        ['Theme', 'Dark'],
        ['openURL', 'error'],
      ] as const) {
        const radio = p.page
          .getByRole('radiogroup', { name: group })
          .getByRole('radio', { name: option, exact: true });
        assert.equal(await radio.isChecked(), true, `${group} ${option}`);
      }
      assert.equal(await p.page.getByRole('textbox', { name: 'Parameter map' }).inputValue(), odd);
      // 412 comes from the chosen device preset; the phone is otherwise 375 wide, as the
      // screenshot tests show.
      assert.equal(await p.page.locator('iframe[title="Phone"]').getAttribute('width'), '412');
      await p.page.getByText('On stage: reportAbusePage').waitFor();
      await waitForLog(p.page, 'opening again: reportAbusePage');
    };
    // The text to wait for is given because the link brings the phone up with the Android look.
    const other = await openPreview(browser(), 'light', {
      url: link,
      started: 'phone started: android',
    });
    await restored(other);
    await other.page.close();

    await page.reload();
    await waitForLog(page, 'phone started: android');
    await restored(preview);
  });

  it('opens the pages again when a language change restarts the phone', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    await openRoute(preview, 'reportAbusePage');
    await openRoute(preview, 'announcementPage');
    await restartPhone(page, { language: '中文' });
    await waitForLog(page, 'opening again: reportAbusePage › announcementPage');
    await phone.getByRole('button', { name: '立即下载' }).waitFor();
    await page.getByText('On stage: reportAbusePage › announcementPage').waitFor();
    // The lower page can't be seen under the upper one, so the count of 2 is what shows that both
    // are still open.
    assert.match(
      (await page.getByTestId('stage-marker').textContent()) ?? '',
      /announcementPage · 2 open/,
    );
  });

  it('unticks the one-shot switch once the server used it, and logs the download as it goes', async () => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    await restartPhone(page, { look: 'Android' });
    const once = page.getByRole('checkbox', { name: 'Break off the next download half way' });
    await once.check();
    await openRoute(preview, 'announcementPage');
    await phone.getByRole('button', { name: '立即下载' }).click();
    await phone.getByText('安装包下载失败，请重新下载。').waitFor({ timeout: 30_000 });
    // The server uses up the switch and the page learns of it later, hence the poll. The next line
    // then checks the server's own value.
    await waitFor(async () => !(await once.isChecked()));
    assert.equal((await previewConfig()).package.failNext, false);

    await waitForLog(page, 'download requested: ');
    await downloadLine(page, /download web-task-\d+ started/).waitFor();
    // Several progress lines can match, and waitFor on a locator with more than one match throws,
    // so the first is taken.
    await downloadLine(page, /download web-task-\d+: \d+ %/)
      .first()
      .waitFor();
    const failed = logEntries(page, 'failed at').last();
    assert.match((await failed.textContent()) ?? '', /download web-task-\d+ failed at \d+ %/);
    assert.equal(await failed.evaluate((el) => getComputedStyle(el).color), red);

    // Nothing is reset before this second try: it can complete only because the switch applied to
    // one download.
    await phone.getByRole('button', { name: '重新下载' }).click();
    await downloadLine(page, /download web-task-\d+ complete/).waitFor({ timeout: 30_000 });
  });

  it('follows the package in the document, and warns with a fix when an edited one no longer matches', async () => {
    const preview = await openPreview(browser());
    const { page } = preview;
    await restartPhone(page, { look: 'Android' });
    await choose(page, 'Route', 'announcementPage');
    const editor = page.getByRole('textbox', { name: 'Announcement document' });
    // Parses the editor's current text on each call, so it follows later changes, but it throws if
    // the text is not valid JSON. The edit made below therefore touches only wording.
    const hashIn = async (): Promise<string> =>
      (
        JSON.parse(await editor.inputValue()) as {
          config_data: { contents: { apkSha256: string } };
        }
      ).config_data.contents.apkSha256;
    const size = page.getByRole('spinbutton', { name: 'Package size in KiB' });

    // Untouched, the document follows the package.
    await size.fill('1024');
    // Both sides are read again on every poll, as the package and the document change one after
    // the other.
    await waitFor(async () => (await hashIn()) === (await previewConfig()).package.sha256);

    // Edited, it keeps its text; a new package makes its hash stale.
    await editor.fill((await editor.inputValue()).replace('你的版本过低，', '请更新，'));
    // A size other than the 1024 set before, so that the served package and its hash really change
    // while the edited text stays.
    await size.fill('1536');
    const warning = page.getByRole('alert').filter({ hasText: 'apkSha256' });
    await warning.waitFor();
    const served = (await previewConfig()).package.sha256;
    assert.notEqual(await hashIn(), served);

    // Opened anyway, the download fails its check, and the log says so in red.
    await page.getByRole('button', { name: 'Open announcementPage' }).click();
    await preview.phone.getByRole('button', { name: '立即下载' }).click();
    const mismatch = logEntries(page, 'does not match apkSha256');
    await mismatch.waitFor({ timeout: 30_000 });
    assert.equal(await mismatch.evaluate((el) => getComputedStyle(el).color), red);

    await warning.getByRole('button', { name: "Use the served package's hash" }).click();
    await warning.waitFor({ state: 'detached' });
    assert.equal(await hashIn(), served);
    // The button replaces the hash alone: the wording edited by hand must survive it.
    assert.match(await editor.inputValue(), /请更新，/);
  });

  it('follows the newest log line unless scrolled up, filters, copies and marks errors in red', async () => {
    const preview = await openPreview(browser(), 'light', {
      viewport: { width: 1280, height: 800 },
    });
    const { page } = preview;
    const list = logList(page);
    await manyLines(preview, 40);
    assert.equal(await atEnd(list), true, 'at the newest line');

    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // The button's appearance shows that the page has registered the scrolling. Lines sent earlier
    // could still pull the list down to the end.
    await page.getByRole('button', { name: '↓ Follow newest' }).waitFor();
    await manyLines(preview, 5);
    assert.equal(await list.evaluate((el) => el.scrollTop), 0, 'stays where the person reads');
    await page.getByRole('button', { name: '↓ Follow newest' }).click();
    assert.equal(await atEnd(list), true);

    // A document that is not JSON: the runtime's unhandled error, in red.
    await openRoute(preview, 'announcementPage', '{"page_type": 1,');
    const unhandled = logEntries(page, 'Unhandled error').last();
    await unhandled.waitFor();
    assert.equal(await unhandled.evaluate((el) => getComputedStyle(el).color), red);
    // The calls sent above are among those that fail, so many lines match (45 were sent) and the
    // first stands for them.
    const failedCall = logEntries(page, 'clearClientService() ✗').first();
    assert.equal(await failedCall.evaluate((el) => getComputedStyle(el).color), red);

    // Typed in lower case while the line begins with a capital, so this also checks that the
    // filter ignores case.
    await page.getByRole('searchbox', { name: 'Filter the log' }).fill('unhandled');
    await waitFor(async () => (await list.getByRole('listitem').count()) === 1);
    await page.getByRole('button', { name: 'Copy log' }).click();
    await page.getByText('copied 1 line').waitFor();
    assert.match(
      await page.evaluate(() => navigator.clipboard.readText()),
      /^\d\d:\d\d:\d\d log Unhandled error: /,
    );
    // The text filter has to go first, or the comparison below would cover a single line.
    await page.getByRole('searchbox', { name: 'Filter the log' }).fill('');
    await page.getByRole('checkbox', { name: 'Errors only' }).check();
    // Equal counts mean that every line still listed carries the error class.
    assert.equal(await list.getByRole('listitem').count(), await list.locator('li.error').count());
  });

  it('lists each report with its time, outcome and refusal reason, keeps its whitespace, and clears', async () => {
    const preview = await openPreview(browser());
    const { page, phone, top } = preview;
    const config = await previewConfig();
    const listed = page.getByRole('list', { name: 'Received reports' }).getByRole('listitem');
    const before = (await receivedReports()).length;
    // Replaces the whole map with host and port only, so the staff token is not sent along. That
    // is what leads to the PERMISSION_DENIED outcome expected below.
    await page
      .getByRole('textbox', { name: 'getMetadata map' })
      .fill(JSON.stringify({ hostname: config.operation.hostname, port: config.operation.port }));
    await openRoute(preview, 'reportAbusePage');
    await top(phone.getByText('Other', { exact: true })).click();
    await top(phone.locator('textarea')).fill('  two  spaces\n  and a line');
    await top(phone.getByRole('button', { name: 'Submit' })).click();
    await phone.getByRole('button', { name: 'OK', exact: true }).click();
    await phone.getByText('Report failed').waitFor();

    await waitFor(async () => (await listed.count()) > before);
    // Newest first.
    const report = listed.first();
    await report.getByText(/refused \(PERMISSION_DENIED\)/).waitFor();
    const text = (await report.textContent()) ?? '';
    assert.match(text, /#\d+ \d\d:\d\d:\d\d/);
    assert.match(text, /ban operations need a staff credential/);
    // innerText follows the rendering, so runs of spaces collapsed by CSS would be missing from
    // it, whereas textContent would still have them. The doubled backslash looks for a backslash
    // and an n: the line break is shown escaped.
    assert.equal(
      await report
        .locator('pre')
        .evaluate((el: HTMLElement) => el.innerText.includes('  two  spaces\\n  and a line')),
      true,
    );

    await page.getByRole('button', { name: 'Clear reports' }).click();
    await page.getByText('None yet.').waitFor();
    // Asks the server as well, since an empty list on screen could be only the page's own view.
    assert.deepEqual(await receivedReports(), []);
  });

  it('tells the home page from a host page, and masks the staff token until asked', async () => {
    const preview = await openPreview(browser());
    const { page } = preview;
    const marker = page.getByTestId('stage-marker');
    assert.match((await marker.textContent()) ?? '', /Standalone home page/);
    await openRoute(preview, 'reportAbusePage');
    // Polled, unlike the first check, because the marker changes some time after the page is
    // opened.
    await waitFor(async () => /Host page reportAbusePage/.test((await marker.textContent()) ?? ''));

    const token = (await previewConfig()).metadata['x-talvo-staff-token'] ?? '';
    const editor = page.getByRole('textbox', { name: 'getMetadata map' });
    assert.ok(!(await editor.inputValue()).includes(token));
    assert.match(await editor.inputValue(), /••••••/);
    await page.getByRole('checkbox', { name: 'Show the staff token' }).check();
    // The same field is read before and after ticking, so it is the checkbox alone that reveals
    // the value.
    assert.ok((await editor.inputValue()).includes(token));
  });

  it('says the server settings are shared, and resets them', async () => {
    const preview = await openPreview(browser());
    const { page } = preview;
    await page.getByText('Shared by every tab and kept across reloads').waitFor();
    await setReportOutcome(page, 'INTERNAL');
    await page.getByRole('checkbox', { name: 'Break off the next download half way' }).check();
    // Waits until the change has reached the server; a reset sent earlier could be overtaken by
    // it.
    await waitFor(async () => (await previewConfig()).package.failNext);
    await page.getByRole('button', { name: 'Reset local services' }).click();
    // Both settings are tested on one answer from the server, so they must be back at the same
    // time.
    await waitFor(async () => {
      const config = await previewConfig();
      return !config.package.failNext && config.operationSettings.failWith === null;
    });
    // The page must follow the server: failWith null there appears as OK in the list.
    await waitFor(
      async () =>
        (await page.getByRole('combobox', { name: 'Report outcome' }).inputValue()) === 'OK',
    );
  });

  it('saves a screenshot of the phone at twice its size', async () => {
    const preview = await openPreview(browser());
    const { page } = preview;
    await openRoute(preview, 'announcementPage');
    // The listener is set up before the click. Awaiting the click first could miss a download that
    // starts at once.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Screenshot' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'talvo-announcementPage-ios-375x812.png');
    const png = await readFile(await download.path());
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    // A PNG has 8 bytes of signature, then 4 of length and 4 of chunk type, so the width stands at
    // byte 16 and the height at byte 20. Twice 375 × 812 is 750 × 1624.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [750, 1624]);
  });

  it('puts the link and the newest log lines beside the phone in a screenshot when asked', async () => {
    const preview = await openPreview(browser());
    const { page } = preview;
    await openRoute(preview, 'reportAbusePage');
    await page.getByRole('checkbox', { name: 'with link and log' }).check();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Screenshot' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'talvo-reportAbusePage-ios-375x812-with-log.png');
    await mkdir(artifacts, { recursive: true });
    await download.saveAs(join(artifacts, 'screenshot-with-link-and-log.png'));
    const png = await readFile(await download.path());
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    // The doubled phone is 750 wide, so the log beside it must add more than 600. The height may
    // exceed the phone's but not fall short of it.
    assert.ok(width > 750 + 600 && height >= 1624, `${width} × ${height}`);
    // The link travels as text in the file, exactly as the address bar has it.
    const at = png.indexOf('tEXtTalvo link\0');
    // The position found is that of the chunk type, and the length field lies 4 bytes before it.
    assert.ok(at > 0, 'a text chunk with the link');
    const length = png.readUInt32BE(at - 4);
    // The length covers keyword, zero byte and text, counted from just after the 4-byte type. The
    // keyword has 10 characters, so the text starts at + 15; a length of 61 leaves 50 characters.
    // Taking the end from the length keeps the checksum that follows out of the text.
    const text = png.subarray(at + 4 + 'Talvo link'.length + 1, at + 4 + length).toString('latin1');
    assert.equal(text, page.url());
    assert.match(text, /open=/);
  });
});
