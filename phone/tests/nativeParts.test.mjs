/*
 * Checks the played native side from two directions. `mountUnknownView` drives the Fabric UI
 * manager directly, and the first two tests expect a different failure on each platform. The loop
 * then uses React Native's own globals inside a scenario and compares the values they hand back
 * with fixed answers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runScenario } from '../session.mjs';
import { looks } from './fixtures.mjs';

// A view name no phone registers, mounted the way React's Fabric renderer
// mounts one: the played mounting layer must fail it as each phone does.
const mountUnknownView = async (p) => {
  p.runApplication('TalvoModule', { settings: {} });
  await p.wait(50);
  const ui = globalThis.nativeFabricUIManager;
  // 901 is the root tag, and the same number has to reach `createNode`, `createChildSet` and
  // `completeRoot`.
  const view = ui.createNode(9001, 'TalvoCompassView', 901, { heading: 90 }, {});
  const children = ui.createChildSet(901);
  ui.appendChildToSet(children, view);
  // Nodes and child sets are only prepared until this commit hands them over for mounting; the
  // wait after it gives the failure time to surface.
  ui.completeRoot(901, children);
  await p.wait(20);
  return null;
};

test('android: mounting a view no phone registers ends the app with the ViewManagerRegistry error', async () => {
  await assert.rejects(
    runScenario('android', mountUnknownView),
    /fatal \(mounting\): Can't find ViewManager 'TalvoCompassView' nor 'RCTTalvoCompassView' in ViewManagerRegistry, existing names are: \[AndroidDrawerLayout, .*, RNCSafeAreaView\]/,
  );
});

test('ios: mounting a view no phone registers draws the "Unimplemented component" placeholder, which fails the run', async () => {
  await assert.rejects(
    runScenario('ios', mountUnknownView),
    /drawn in place of a view: Unimplemented component: <TalvoCompassView>/,
  );
});

for (const look of looks) {
  test(`${look}: React Native's idle callbacks, WebSocket and FileReader find their native modules and answer as a phone does`, async () => {
    const { result } = await runScenario(look, async (p) => {
      p.runApplication('TalvoModule', { settings: {} });
      await p.wait(50);
      const idle = await new Promise((resolve) => {
        // Queued first and then cancelled: if it ran anyway, its string would settle the promise
        // before the second callback could.
        const cancelled = requestIdleCallback(() => resolve('the cancelled callback ran'));
        cancelIdleCallback(cancelled);
        requestIdleCallback((deadline) =>
          resolve({ didTimeout: deadline.didTimeout, remaining: deadline.timeRemaining() }),
        );
      });
      const socket = await new Promise((resolve) => {
        const ws = new WebSocket('wss://chat.example.com/socket');
        // An unexpected open resolves with a string, so the comparison below fails instead of the
        // scenario hanging.
        ws.onopen = () => resolve('opened with no network');
        ws.onclose = (event) =>
          resolve({ code: event.code, reason: event.reason, state: ws.readyState });
      });
      const read = (blob, how) =>
        new Promise((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(reader.result);
          // Resolves rather than rejects, so a read error shows up as the compared value.
          reader.onerror = () => resolve({ error: String(reader.error && reader.error.message) });
          reader[how](blob);
        });
      const blob = new Blob(['héllo ', 'wörld'], { type: 'text/plain' });
      return {
        idle,
        socket,
        text: await read(blob, 'readAsText'),
        slice: await read(blob.slice(1, 3), 'readAsDataURL'),
      };
    });
    assert.deepEqual(result.idle, { didTimeout: false, remaining: 50 });
    // WebSocket.js turns websocketFailed into an error event and a close with 1006 and the message.
    assert.deepEqual(result.socket, {
      code: 1006,
      reason: 'Unable to resolve host "chat.example.com": No address associated with hostname',
      state: 3,
    });
    assert.equal(result.text, 'héllo wörld');
    // Bytes 1 and 2 of the UTF-8 text: the two bytes of "é".
    assert.equal(result.slice, 'data:application/octet-stream;base64,w6k=');
  });
}
