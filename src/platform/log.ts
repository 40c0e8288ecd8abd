/** One diagnostic line on the debug log; the module's only kind of logging. */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.log(line);
};

let sink: LogSink = consoleSink;
const listeners = new Set<LogSink>();

/** Writes one plain line to the debug log (and to anyone watching it). */
export function debugLog(line: string): void {
  sink(line);
  for (const listener of listeners) listener(line);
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
