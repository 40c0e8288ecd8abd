import type { ReactElement } from 'react';

import type { PhoneEvent } from '../shared/bridge';

/** A log entry with the moment it arrived. */
export interface LogEntry {
  readonly id: number;
  readonly time: string;
  readonly event: PhoneEvent | { readonly kind: 'restart'; readonly text: string };
}

function tag(event: LogEntry['event']): string {
  switch (event.kind) {
    case 'channel':
      return event.direction === 'toHost' ? 'module→host' : 'host→module';
    case 'log':
      return 'log';
    case 'page':
      return 'page';
    case 'device':
      return 'device';
    case 'restart':
      return '——';
  }
}

function text(event: LogEntry['event']): string {
  return event.kind === 'log' ? event.line : event.text;
}

/** Every utils-channel message both ways, the module's log lines, and page events. */
export function LogPanel({
  entries,
  onClear,
}: {
  readonly entries: readonly LogEntry[];
  readonly onClear: () => void;
}): ReactElement {
  return (
    <section aria-labelledby="log-heading">
      <h2 id="log-heading">Live log</h2>
      <ol className="log" aria-label="Live log">
        {entries.map((entry) => (
          <li
            key={entry.id}
            className={entry.event.kind === 'channel' && !entry.event.ok ? 'failed' : undefined}
          >
            <span className="muted">{entry.time} </span>
            <span className="tag">{tag(entry.event)}</span> {text(entry.event)}
          </li>
        ))}
      </ol>
      <div className="row">
        <button type="button" onClick={onClear}>
          Clear log
        </button>
      </div>
    </section>
  );
}
