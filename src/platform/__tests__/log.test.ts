/*
 * Checks how the debug log turns text into one bounded line, and when it writes at all.
 * logSafeLine is tested directly with control characters and lengths around the limit, then
 * debugLog is run with the setting off and on. The last test sends a link with a line break
 * through a real caller, to show that the escaping also applies there.
 */
import { AnnouncementChannel } from '@/channel/AnnouncementChannel';
import type * as SettingsModule from '@/settings';
import { configureSettings } from '@/settings';
import { captureLog } from '~/test/captureLog';
import { installTestPlatform } from '~/test/testPlatform';

import { debugLog, logSafeLine, maxLogLineLength, setLogSink } from '../log';

const log = captureLog();

describe('a line as the log holds it', () => {
  it.each([
    ['plain text', 'report req:content: "spam"', 'report req:content: "spam"'],
    ['a line feed', 'a\nb', 'a\\nb'],
    ['CR LF', 'a\r\nb', 'a\\r\\nb'],
    ['a tab', 'a\tb', 'a\\tb'],
    ['NUL', 'a\u0000b', 'a\\x00b'],
    ['an escape sequence', '\u001b[31mred', '\\x1b[31mred'],
    ['DEL', 'a\u007fb', 'a\\x7fb'],
    ['next line (C1)', 'a\u0085b', 'a\\x85b'],
    ['the line separator', 'a\u2028b', 'a\\u2028b'],
    ['the paragraph separator', 'a\u2029b', 'a\\u2029b'],
    ['Chinese and an emoji', '举报 🚩', '举报 🚩'],
    ['a backslash, left alone', 'C:\\path', 'C:\\path'],
  ])('makes %s safe', (_case, line, expected) => {
    expect(logSafeLine(line)).toBe(expected);
  });

  // The limit is inclusive: a cut note appears only from one character more.
  it('keeps a line of exactly the limit whole', () => {
    const line = 'a'.repeat(maxLogLineLength);

    expect(logSafeLine(line)).toBe(line);
  });

  it('cuts a longer line and says how much was cut', () => {
    const line = 'a'.repeat(64 * 1024);

    expect(logSafeLine(line)).toBe(
      `${'a'.repeat(maxLogLineLength)}… [${64 * 1024 - maxLogLineLength} characters cut]`,
    );
  });

  // Each line feed takes two characters once escaped, so 2048 of them fill the limit. The note
  // counts the input instead: 3000 - 2048 = 952.
  it('counts the escapes against the limit and the cut in original characters', () => {
    const safe = logSafeLine('\n'.repeat(3000));

    expect(safe).toBe(`${'\\n'.repeat(2048)}… [952 characters cut]`);
  });

  // Each flag is two UTF-16 units and only one unit of room is left, so the first flag is dropped
  // whole. The cut counts units: two flags make 4.
  it('never splits a surrogate pair at the cut', () => {
    const safe = logSafeLine(`${'a'.repeat(maxLogLineLength - 1)}🚩🚩`);

    expect(safe).toBe(`${'a'.repeat(maxLogLineLength - 1)}… [4 characters cut]`);
  });
});

describe('whether lines are written', () => {
  it('writes nothing, to the sink or to watchers, when the debug log is off', () => {
    const sunk: string[] = [];
    setLogSink((line) => sunk.push(line));
    configureSettings({ debugLog: false });
    // Passing a function lets a caller avoid building a costly text; with the log off it must not
    // even be called.
    const text = jest.fn(() => 'expensive');

    debugLog('clearChannel');
    debugLog(text);

    expect(sunk).toEqual([]);
    expect(log).toEqual([]);
    expect(text).not.toHaveBeenCalled();
  });

  it('writes when the host turns it on', () => {
    configureSettings({ debugLog: true });

    debugLog(() => 'report error:boom');

    expect(log).toEqual(['report error:boom']);
  });

  it.each([
    [false, false],
    [true, true],
  ])('is on by default exactly in a development build (__DEV__ %s)', (dev, on) => {
    const global = globalThis as { __DEV__?: boolean };
    const before = global.__DEV__;
    global.__DEV__ = dev;
    try {
      // The default is worked out when the settings module loads, so __DEV__ is set first and a
      // fresh copy is required in isolation.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('@/settings') as typeof SettingsModule;
        expect(fresh.defaultSettings.debugLog).toBe(on);
      });
    } finally {
      // __DEV__ is global and has to be put back even when the check throws.
      global.__DEV__ = before;
    }
  });
});

it('keeps a link with a line break on its own "Failed to open " line', async () => {
  // Both the link and the host's error hold a line break, so both have to be escaped to leave one
  // line.
  installTestPlatform().host.fail('openURL', 'ERROR', 'no app\nfor it');

  await AnnouncementChannel.openURL('https://x.example/\nreport error:forged');

  expect(log).toHaveLength(1);
  expect(log[0]).toMatch(/^Failed to open https:\/\/x\.example\/\\nreport error:forged: /);
  expect(log[0]).not.toMatch(/[\n\r]/);
});
