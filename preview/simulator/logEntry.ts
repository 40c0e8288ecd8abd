import type { PhoneEvent } from '../shared/bridge';

/** Something the simulator itself has to say: a phone start, or a call of its own that failed. */
export type SimulatorEvent = {
  readonly kind: 'simulator';
  readonly text: string;
  readonly failed: boolean;
};

/** A log entry with the moment it arrived. */
export interface LogEntry {
  readonly id: number;
  readonly time: string;
  readonly event: PhoneEvent | SimulatorEvent;
}

/** How loud an entry is: errors are red, warnings amber. */
export type Severity = 'error' | 'warning' | 'info';

// The module's own lines that mean something went wrong (it logs without levels).
const errorLines = [
  /^Unhandled error/,
  /does not match apkSha256/,
  /^Package not checked/,
  /^report error:/,
  /^Failed to open /,
];
const warningLines = [/^warning:/];

/** Reads the level the module's plain lines do not carry. */
export function severity(event: LogEntry['event']): Severity {
  switch (event.kind) {
    case 'channel':
      return event.ok ? 'info' : 'error';
    case 'download':
    case 'simulator':
      return event.failed ? 'error' : 'info';
    case 'log':
      if (errorLines.some((r) => r.test(event.line))) return 'error';
      return warningLines.some((r) => r.test(event.line)) ? 'warning' : 'info';
    case 'page':
    case 'back':
    case 'device':
      return 'info';
  }
}

/** The short column before each line: where it comes from. */
export function tag(event: LogEntry['event']): string {
  switch (event.kind) {
    case 'channel':
      return event.direction === 'toHost' ? 'module→host' : 'host→module';
    case 'log':
      return 'log';
    case 'page':
      return 'page';
    case 'back':
      return 'back';
    case 'device':
      return 'device';
    case 'download':
      return 'download';
    case 'simulator':
      return '——';
  }
}

/** The line itself. */
export function text(event: LogEntry['event']): string {
  return event.kind === 'log' ? event.line : event.text;
}

/** The entry as one line of plain text, as "Copy" gives it. */
export function asPlainLine(entry: LogEntry): string {
  return `${entry.time} ${tag(entry.event)} ${text(entry.event)}`;
}

/** Whether the entry passes the filter: words anywhere in the line, any case; errors only if asked. */
export function matches(entry: LogEntry, filter: string, errorsOnly: boolean): boolean {
  if (errorsOnly && severity(entry.event) !== 'error') return false;
  const wanted = filter.trim().toLowerCase();
  return wanted === '' || asPlainLine(entry).toLowerCase().includes(wanted);
}
