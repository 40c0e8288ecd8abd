/** One diagnostic line on the debug log; the module's only kind of logging. */
export type LogSink = (line: string) => void;

/** The longest line the log takes; the rest of a longer one is cut. */
export const maxLogLineLength = 4096;

const consoleSink: LogSink = (line) => {
  console.log(line);
};

let sink: LogSink = consoleSink;
const listeners = new Set<LogSink>();

// C0 and C1 controls, DEL and the Unicode line and paragraph separators: any
// of them could end a line in a log viewer or hide what follows.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\x00-\x1f\x7f-\x9f\u2028\u2029]/;

const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escaped(char: string): string {
  if (!UNSAFE.test(char)) return char;
  const named = NAMED[char];
  if (named !== undefined) return named;
  const code = char.charCodeAt(0);
  return code < 0x100
    ? `\\x${code.toString(16).padStart(2, '0')}`
    : `\\u${code.toString(16).padStart(4, '0')}`;
}

/**
 * A line as the log may hold it: every control character and line separator
 * written as an escape, so that no value can end the line or forge another,
 * and at most maxLogLineLength characters, with a note of how many were cut.
 */
export function logSafeLine(line: string): string {
  if (line.length <= maxLogLineLength && !UNSAFE.test(line)) return line;
  let out = '';
  let used = 0;
  while (used < line.length) {
    const code = line.charCodeAt(used);
    // A surrogate pair is kept or cut as one character.
    const width = code >= 0xd800 && code <= 0xdbff && used + 1 < line.length ? 2 : 1;
    const piece = width === 2 ? line.slice(used, used + 2) : escaped(line.charAt(used));
    if (out.length + piece.length > maxLogLineLength) break;
    out += piece;
    used += width;
  }
  const cut = line.length - used;
  return cut === 0 ? out : `${out}… [${cut} characters cut]`;
}

// Node tools (the benchmark, scripts) have no bundler to define __DEV__.
/** Whether debug lines are written before anyone says otherwise: in a development build. */
export const debugLogByDefault = typeof __DEV__ === 'boolean' && __DEV__;

let enabled = debugLogByDefault;

/** Whether debug lines are written at all: a development build, or the host asked. */
export function debugLogEnabled(): boolean {
  return enabled;
}

/** Turns debug lines on or off; the settings hand their `debugLog` in here. */
export function setDebugLogEnabled(on: boolean): void {
  enabled = on;
}

/**
 * Writes one plain line to the debug log (and to anyone watching it), made
 * safe by logSafeLine. A function is only called when the log is on, so that
 * a release build never pays for text nobody reads.
 */
export function debugLog(line: string | (() => string)): void {
  if (!debugLogEnabled()) return;
  const safe = logSafeLine(typeof line === 'function' ? line() : line);
  sink(safe);
  for (const listener of listeners) listener(safe);
}

/** Replaces where lines go: the preview and tests keep them instead of printing. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** Watches the log without changing where it goes; returns the unsubscribe. */
export function watchLog(listener: LogSink): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
