import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openRoute } from '../session.mjs';
import { announcement, looks } from './fixtures.mjs';

// openRoute is what other tools (page timing, view counts) build on: it must
// answer the page as drawn, and clocks that belong to this page's opening.
const routes = [
  ['reportAbusePage', { targetType: 0, id: 'u-1' }, 'Select your reason for reporting'],
  ['announcementPage', { announcements: [announcement()] }, 'A faster Talvo is here.'],
];

for (const look of looks) {
  for (const [route, params, shown] of routes) {
    test(`${look}: openRoute(${route}) answers the committed page, its views and what opening it cost`, async () => {
      const page = await openRoute({ bundle: look, route, params });
      assert.ok(page.texts.includes(shown), page.texts.join(' | '));
      assert.equal(page.tree[0].type, 'RCTView');
      assert.ok(page.createdViews > 10, String(page.createdViews));
      assert.ok(page.commits >= 1);
      assert.ok(page.firstCommit.wallMs >= 0 && page.firstCommit.wallMs <= page.open.wallMs);
      assert.ok(page.firstCommit.virtualMs >= 0 && page.firstCommit.virtualMs <= 500);
      assert.ok(page.open.wallMs > 0);
      assert.deepEqual(page.errors, []);
    });
  }
}

// A host page is drawn in its first commit with the window's insets: a first
// frame that is blank until the page's native view has reported its insets
// is a frame the user waits through for nothing.
for (const look of looks) {
  for (const [route, params, shown] of routes) {
    test(`${look}: ${route} shows its text in its first commit`, async () => {
      const page = await openRoute({ bundle: look, route, params });
      assert.ok(page.firstTexts.includes(shown), `first commit: ${page.firstTexts.join(' | ')}`);
    });
  }
}

test('openRoute rejects with the error and its stack mapped to the sources when opening throws', async () => {
  await assert.rejects(openRoute({ bundle: 'android', route: 'noSuchRoute' }), (error) => {
    assert.match(error.message, /"noSuchRoute" has not been registered/);
    // The stack must name React Native's own source file and a line in it; a position in the
    // bundle would not match.
    assert.match(
      error.message,
      /node_modules\/react-native\/Libraries\/ReactNative\/AppRegistry(Impl)?\.js:\d+/,
    );
    // assert.rejects passes only if this function returns true.
    return true;
  });
});
