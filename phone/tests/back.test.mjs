/*
 * Checks how the back button acts when two pages of the same route are open. The upper page pushes
 * a second screen, then gets back twice: the first must pop that screen and the second must close
 * the page. Results are captured between the steps, and the lower page is examined at the end to
 * show it stayed as it was.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runScenario } from '../session.mjs';
import { looks } from './fixtures.mjs';

for (const look of looks) {
  test(`${look}: back on the page on stage pops its pushed screen, and at the root closes the page`, async () => {
    const { result } = await runScenario(look, async (phone) => {
      phone.runApplication('TalvoModule', { settings: {} });
      await phone.wait(50);
      const other = phone.runApplication('reportAbusePage', {
        uniqueId: 'beneath',
        params: { targetType: 0, id: 'u-0' },
      });
      await phone.wait(500);
      const root = phone.runApplication('reportAbusePage', {
        uniqueId: 'r1',
        params: { targetType: 0, id: 'u-1' },
      });
      await phone.wait(800);
      await phone.press(root, "It's spam");
      await phone.wait(800);
      const pushed = phone.texts(root);
      // pressBack calls every registered listener with this uniqueId, so a page has to ignore ids
      // that aren't its own.
      phone.host.pressBack('r1');
      await phone.wait(1000);
      const popped = phone.texts(root);
      // Copied because host.closed keeps growing: without slice, this would also show the 'r1'
      // added by the second back.
      const closedAfterPop = phone.host.closed.slice();
      phone.host.pressBack('r1');
      await phone.wait(1000);
      return {
        pushed,
        popped,
        closedAfterPop,
        closed: phone.host.closed,
        open: phone.isOpen(root),
        beneath: phone.isOpen(other),
        beneathTexts: phone.texts(other),
      };
    });
    assert.ok(result.pushed.includes('Submit'), result.pushed.join(' | '));
    assert.ok(!result.popped.includes('Submit'), result.popped.join(' | '));
    assert.ok(result.popped.includes("It's spam"));
    assert.deepEqual(result.closedAfterPop, []);
    assert.deepEqual(result.closed, ['r1']);
    // The closePage call closes the surface too, so the root is no longer open.
    assert.equal(result.open, false);
    // The page beneath never reacts.
    assert.equal(result.beneath, true);
    assert.ok(result.beneathTexts.includes('Select your reason for reporting'));
    assert.ok(!result.beneathTexts.includes('Submit'));
  });
}
