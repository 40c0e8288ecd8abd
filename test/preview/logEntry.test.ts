/*
 * Checks three functions that turn simulator log entries into what the log window needs: a
 * severity, a filter decision and a line to copy. Severity is tested on bare events, since it does
 * not depend on id or time. The filter and copy tests share a small set of entries with one
 * report, one failed download and one page event, so the expected counts follow from those three.
 */
import type { LogEntry } from '../../preview/simulator/logEntry';
import { asPlainLine, matches, severity } from '../../preview/simulator/logEntry';

const entry = (event: LogEntry['event']): LogEntry => ({ id: 1, time: '10:00:00', event });
const log = (line: string): LogEntry['event'] => ({ kind: 'log', line });

describe('the levels the simulator reads into the module log', () => {
  // A log line is judged by its text, the other kinds by their ok or failed flag. The request line
  // that quotes "report error:" inside its JSON must stay info, so finding that phrase somewhere
  // in the line is not enough.
  it.each<[LogEntry['event'], string]>([
    [log('Unhandled error: SyntaxError: Unexpected token'), 'error'],
    [log('Downloaded package does not match apkSha256: opfs:/Download/talvo-latest.apk'), 'error'],
    [log('Package not checked: this file system cannot hash x'), 'error'],
    [log('report error:ConnectError: [unavailable] preview: UNAVAILABLE'), 'error'],
    [log('Failed to open itms-apps://x PlatformException'), 'error'],
    [log('warning: hostname is empty'), 'warning'],
    [log('report req:{"content":"report error: quoted"}'), 'info'],
    [log('_initCallOptions callOptions: {}'), 'info'],
    [
      { kind: 'channel', direction: 'toHost', method: 'openURL', text: 'openURL() ✗ x', ok: false },
      'error',
    ],
    [
      {
        kind: 'channel',
        direction: 'toHost',
        method: 'openURL',
        text: 'openURL() → true',
        ok: true,
      },
      'info',
    ],
    [{ kind: 'download', text: 'download web-task-1 failed at 50 %', failed: true }, 'error'],
    [{ kind: 'download', text: 'download web-task-1: 50 %', failed: false }, 'info'],
    [{ kind: 'simulator', text: 'preview: HTTP 400', failed: true }, 'error'],
    [{ kind: 'page', text: 'opened reportAbusePage (reportAbusePage-1)' }, 'info'],
  ])('%j is %s', (event, level) => {
    expect(severity(event)).toBe(level);
  });
});

describe('the log filter', () => {
  const lines = [
    entry(log('report req:{"content":"Spam"}')),
    entry({ kind: 'download', text: 'download web-task-1 failed at 50 %', failed: true }),
    entry({ kind: 'page', text: 'opened announcementPage (announcementPage-2)' }),
  ];

  // The filter ignores case and surrounding spaces, and an empty filter lets everything through.
  // With errors only, both conditions must hold: "spam" finds the report line, but that line is
  // info, so nothing is left.
  it.each([
    ['', false, 3],
    ['SPAM', false, 1],
    ['download', false, 1],
    ['  page  ', false, 1],
    ['', true, 1],
    ['spam', true, 0],
  ])('%j (errors only: %s) keeps %d lines', (filter, errorsOnly, count) => {
    expect(lines.filter((e) => matches(e, filter, errorsOnly))).toHaveLength(count);
  });

  it('copies a line as time, source and text', () => {
    // The word "download" appears twice because the first is the kind of the event and the second
    // begins its text.
    expect(asPlainLine(lines[1] as LogEntry)).toBe(
      '10:00:00 download download web-task-1 failed at 50 %',
    );
  });
});
