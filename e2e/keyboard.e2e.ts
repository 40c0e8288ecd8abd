/*
 * Drives the preview with key presses and checks after each step which control holds the keyboard.
 * focusedName turns the focus of two documents, the workbench and the phone's frame, into one
 * string, and nearly every wait and Tab search compares against it. Two report flows share the
 * path to the ban options and must stay within a budget of 30 presses, counted by the keyboard
 * wrapper. The other tests set their page up by pointer and then look at F6, Escape and the order
 * of Tab.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  browserForTests,
  logEntries,
  openPreview,
  openRoute,
  phoneFrame,
  receivedReports,
  waitFor,
  waitForLog,
} from './support';

/** Where the keyboard is: "phone: <name>" or "workbench: <name>", by accessible name or text. */
async function focusedName(page: Page): Promise<string> {
  // When focus is inside a frame, the outer document reports the IFRAME element as active, so this
  // has to be asked first and the control's name then read from the frame's own document.
  const inPhone = await page.evaluate(
    () => document.activeElement?.tagName === 'IFRAME' && document.hasFocus(),
  );
  const frame = inPhone ? phoneFrame(page) : page.mainFrame();
  // The aria-label wins, then the first line of the inner text. The tag name stands in only where
  // an element has no innerText at all; an empty text gives an empty name. "(body)" means that no
  // control has focus.
  const name = await frame.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return '(body)';
    return (
      el.getAttribute('aria-label') ??
      (el as HTMLElement).innerText?.trim().split('\n')[0] ??
      el.tagName
    );
  });
  return `${inPhone ? 'phone' : 'workbench'}: ${name}`;
}

/** Whether the phone's focused control lies inside an open dialog. */
const focusInDialog = (page: Page): Promise<boolean> =>
  phoneFrame(page).evaluate(
    () => document.activeElement?.closest('[role="dialog"][aria-modal="true"]') != null,
  );

interface Keyboard {
  press(key: string): Promise<void>;
  type(text: string): Promise<void>;
  /** Presses Tab (or Shift+Tab) until `wanted` has the keyboard; at most `limit` presses. */
  tabTo(wanted: string, backwards?: boolean, limit?: number): Promise<void>;
  /**
   * A function, so that it gives the total at the moment it is asked, after later presses too.
   */
  readonly count: () => number;
}

/** The keyboard, counting every key pressed (a typed text counts a press per character). */
function countingKeyboard(page: Page): Keyboard {
  // Only presses made through this object count; those sent straight to page.keyboard do not. Each
  // call of the counting function starts at zero.
  let count = 0;
  const press = async (key: string): Promise<void> => {
    count += 1;
    await page.keyboard.press(key);
  };
  return {
    press,
    async type(text) {
      for (const ch of text) await press(ch);
    },
    // Presses first and looks afterwards, so a control that already has focus is found only after
    // going round to it again. The name is read right after each press, without waiting for a
    // later move of focus.
    async tabTo(wanted, backwards = false, limit = 12) {
      const seen: string[] = [];
      for (let i = 0; i < limit; i++) {
        await press(backwards ? 'Shift+Tab' : 'Tab');
        const now = await focusedName(page);
        seen.push(now);
        if (now === wanted) return;
      }
      // The message lists every stop passed, which shows whether the control was skipped or merely
      // lies further away.
      assert.fail(`${wanted} not reached by ${limit} presses: ${seen.join(' | ')}`);
    },
    count: () => count,
  };
}

/**
 * From the open report page to the staff's ban options by keyboard: the spam
 * reason, the description "spam", Submit, and the dialog holding the keyboard.
 */
async function spamReportToBanOptions(page: Page, keys: Keyboard): Promise<void> {
  const phone = phoneFrame(page);
  await phone.getByRole('button', { name: "It's spam" }).waitFor();
  await keys.tabTo("phone: It's spam");
  await keys.press('Enter');
  // The pushed screen takes the keyboard from the covered list.
  await phone.locator('textarea').waitFor();
  // The lookahead turns away "phone: (body)", the state in which the frame has focus but none of
  // its controls does; Tab searches should start from a real control.
  await waitFor(async () => /^phone: (?!\(body\))/.test(await focusedName(page)));
  await keys.tabTo('phone: Please write down a detailed description so that we can handle it.');
  await keys.type('spam');
  // Submit is sought backwards from the description field, within the default limit of 12 presses.
  await keys.tabTo('phone: Submit', true);
  await keys.press('Enter');
  // The dialog takes the keyboard as it opens.
  await phone.getByText('Ban options').waitFor();
  await waitFor(() => focusInDialog(page));
}

describe('the preview by keyboard', () => {
  const browser = browserForTests();

  it('does the staff report from a fresh workbench by keyboard alone in at most 30 key presses', async (t) => {
    const preview = await openPreview(browser());
    const { page, phone } = preview;
    // The list of received reports may already hold earlier ones, so its length is noted here and
    // only what comes after it is compared.
    const before = (await receivedReports()).length;
    const keys = countingKeyboard(page);

    await keys.tabTo('workbench: Open reportAbusePage', false, 10);
    await keys.press('Enter');
    // The page that opens has the keyboard, without a press.
    await waitFor(async () => (await focusedName(page)).startsWith('phone: '));
    await spamReportToBanOptions(page, keys);
    // Checked without a wait: the shared path has already waited for focus to be in the dialog,
    // and this is the control it must land on.
    assert.equal(await focusedName(page), 'phone: DISABLE_LOGIN');
    await keys.tabTo('phone: OK');
    await keys.press('Enter');
    await phone.getByText('Report succeed').waitFor();
    await waitFor(async () => (await focusedName(page)) === 'phone: 关闭');
    await keys.press('Enter');
    await waitForLog(page, 'closed reportAbusePage');

    // Nine of the presses are fixed: five times Enter (open, reason, Submit, OK, close) and the
    // four letters of "spam". That leaves 21 for all the Tabs, four of which go from DISABLE_LOGIN
    // to OK.
    assert.ok(keys.count() <= 30, `${keys.count()} key presses`);
    t.diagnostic(`key presses: ${keys.count()}`);
    const reports = (await receivedReports()).slice(before);
    // One entry in the expected list also means that exactly one report was filed. The three
    // operations are sent although the test switched none of them on, so they come preselected.
    assert.deepEqual(
      reports.map((r) => [r.accepted, r.request]),
      [
        [
          true,
          {
            reason: 'ADVERTISING',
            content: 'spam',
            userPublicId: '200000006',
            autoOps: ['DISABLE_LOGIN', 'REVOKE_MESSAGES', 'REVOKE_COMMENT'],
          },
        ],
      ],
    );
  });

  // The refusal can be set while the page is already open or before it is. The first order needs
  // F6 to leave the phone and to return, the second goes back up to the Open button; both have the
  // same budget.
  for (const order of ['page first', 'outcome first'] as const) {
    it(`files a refused report by keyboard alone in at most 30 key presses, ${order}`, async (t) => {
      const preview = await openPreview(browser());
      const { page, phone } = preview;
      const before = (await receivedReports()).length;
      const keys = countingKeyboard(page);
      const chooseRefusal = async (): Promise<void> => {
        await keys.tabTo('workbench: Report outcome');
        // The options begin with the status: its first letter picks it.
        await keys.press('p');
        await keys.press('Tab');
        // Tab has moved on from the outcome list to the field for the reason; the two letters
        // typed here come back as the report's reason below.
        await keys.type('no');
      };
      const openPage = async (): Promise<void> => {
        await keys.press('Enter');
        await waitFor(async () => (await focusedName(page)).startsWith('phone: '));
      };

      if (order === 'page first') {
        await keys.tabTo('workbench: Open reportAbusePage', false, 10);
        await openPage();
        await keys.press('F6');
        await waitFor(async () => (await focusedName(page)).startsWith('workbench: '));
        await chooseRefusal();
        await keys.press('F6');
        await waitFor(async () => (await focusedName(page)).startsWith('phone: '));
      } else {
        await chooseRefusal();
        // After the refusal is typed the Open button lies behind the keyboard, hence backwards and
        // with a tighter limit of 6.
        await keys.tabTo('workbench: Open reportAbusePage', true, 6);
        await openPage();
      }
      await spamReportToBanOptions(page, keys);
      // Round the dialog backwards: its last control is one press away.
      await keys.tabTo('phone: OK', true);
      await keys.press('Enter');
      await phone.getByText('Report failed').waitFor();

      t.diagnostic(`key presses: ${keys.count()}`);
      assert.ok(keys.count() <= 30, `${keys.count()} key presses`);
      const reports = (await receivedReports()).slice(before);
      // A refused report is still received and listed, with the status picked by "p" and the
      // reason typed after it.
      assert.deepEqual(
        reports.map((r) => [r.status, r.reason]),
        [['PERMISSION_DENIED', 'no']],
      );
    });
  }

  it('reaches Copy link and the panels with F6 while a phone dialog keeps Tab, and comes back to the dialog', async () => {
    const preview = await openPreview(browser());
    const { page, phone, top } = preview;
    await openRoute(preview, 'reportAbusePage');
    await top(phone.getByRole('button', { name: 'Other' })).click();
    await top(phone.locator('textarea')).fill('f6');
    await top(phone.getByRole('button', { name: 'Submit' })).click();
    await phone.getByText('Ban options').waitFor();
    await waitFor(() => focusInDialog(page));
    // Moves off the dialog's first control on purpose: coming back to REVOKE_MESSAGES later shows
    // that the place was remembered and not just the dialog entered anew.
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'phone: REVOKE_MESSAGES');

    // Back on the workbench where the keyboard last was (the Open button), and Copy link a few presses up.
    await page.keyboard.press('F6');
    await waitFor(async () => (await focusedName(page)) === 'workbench: Open reportAbusePage');
    // The counter is not read here; the wrapper is made only for its search, limited to 6 presses.
    await countingKeyboard(page).tabTo('workbench: Copy link', true, 6);
    await page.keyboard.press('F6');
    await waitFor(async () => (await focusedName(page)) === 'phone: REVOKE_MESSAGES');
    assert.ok(await focusInDialog(page));
  });

  it('presses the phone back with Escape, in the phone and on the workbench, and gives focus back when a dialog closes', async () => {
    const preview = await openPreview(browser());
    const { page, phone, top } = preview;
    await openRoute(preview, 'reportAbusePage');
    await top(phone.getByRole('button', { name: 'Other' })).click();
    await top(phone.locator('textarea')).fill('escape');
    const submit = top(phone.getByRole('button', { name: 'Submit' }));
    // Submit is focused and pressed by key, so that there is a definite control for focus to
    // return to when the dialog closes.
    await submit.focus();
    await page.keyboard.press('Enter');
    await phone.getByText('Ban options').waitFor();
    await waitFor(() => focusInDialog(page));

    // In the phone: the dialog closes, and the control that opened it has the keyboard again.
    await page.keyboard.press('Escape');
    await waitForLog(page, 'back taken by the top dialog of reportAbusePage');
    await phone.getByText('Ban options').waitFor({ state: 'detached' });
    await waitFor(async () => (await focusedName(page)) === 'phone: Submit');

    // In an editor of the workbench Escape is the editor's; elsewhere it is the phone's back.
    const backs = await logEntries(page, 'back ').count();
    await page.getByRole('textbox', { name: 'Parameter map' }).focus();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Copy link' }).focus();
    await page.keyboard.press('Escape');
    await waitForLog(page, 'back popped a pushed screen of reportAbusePage');
    // Escape was pressed twice but only one entry may be added: the one in the Parameter map
    // editor must leave none. The count is taken after the second back was logged, so an entry
    // from the first would show as well.
    assert.equal(await logEntries(page, 'back ').count(), backs + 1);
    await phone.locator('textarea').waitFor({ state: 'detached' });
  });

  it("keeps Tab in the screen's order, and inside an open dialog", async () => {
    const preview = await openPreview(browser());
    const { page, phone, top } = preview;
    await openRoute(preview, 'reportAbusePage');
    await top(phone.getByRole('button', { name: 'Other' })).click();
    await phone.locator('textarea').waitFor();
    const frame = phoneFrame(page);

    // The order Tab takes, against the order a reader's eye takes (rows top down, then left to right).
    const order = async (): Promise<{ tab: string[]; screen: string[] }> =>
      frame.evaluate(() => {
        // Document order stands for the order of Tab, which holds as long as no control has a
        // positive tabindex. Controls that are inert or have no box are left out, as Tab passes
        // them by.
        const stops = Array.from(
          document.querySelectorAll<HTMLElement>('[tabindex="0"], textarea, button'),
        ).filter(
          (el) =>
            el.tabIndex >= 0 && el.closest('[inert]') === null && el.getClientRects().length > 0,
        );
        // Tops are put into steps of 8 px so that small offsets do not split a row: 96 and 99 both
        // give 12 and are ordered by their left edge, while 104 gives 13 and comes after them.
        const placed = stops.map((el) => {
          const r = el.getBoundingClientRect();
          return {
            name: el.getAttribute('aria-label') ?? el.innerText.trim(),
            row: Math.round(r.top / 8),
            left: r.left,
          };
        });
        // Sorts a copy, since sort works in place; sorting placed itself would make both lists
        // equal whatever the page looks like.
        const screen = [...placed].sort((a, b) => a.row - b.row || a.left - b.left);
        return { tab: placed.map((p) => p.name), screen: screen.map((p) => p.name) };
      });
    const described = await order();
    // Two empty lists would be equal too, so a minimum of stops is asked for first.
    assert.ok(described.tab.length >= 3, described.tab.join(' | '));
    assert.deepEqual(described.tab, described.screen);

    await top(phone.getByRole('button', { name: 'Submit' })).click();
    await phone.getByText('Ban options').waitFor();
    await waitFor(() => focusInDialog(page));
    const dialog = await order();
    assert.deepEqual(dialog.tab, dialog.screen);
    // The exact list also shows that the covered screen's controls are out of reach, as order()
    // would otherwise include them.
    assert.deepEqual(dialog.tab, [
      'DISABLE_LOGIN',
      'REVOKE_MESSAGES',
      'REVOKE_COMMENT',
      'CANCEL',
      'OK',
    ]);
    // Round the dialog both ways, never out of it.
    const names: string[] = [];
    // The dialog has five stops and focus starts on the first, so the fifth press comes back to
    // DISABLE_LOGIN and the sixth shows that the round goes on.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      names.push(await focusedName(page));
    }
    assert.deepEqual(names, [
      'phone: REVOKE_MESSAGES',
      'phone: REVOKE_COMMENT',
      'phone: CANCEL',
      'phone: OK',
      'phone: DISABLE_LOGIN',
      'phone: REVOKE_MESSAGES',
    ]);
    // From REVOKE_MESSAGES the first step back gives DISABLE_LOGIN, and the second has to wrap
    // round to the last control.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedName(page), 'phone: OK');
  });
});
