/// <reference lib="dom" />
import type { ReactElement } from 'react';
import { useMemo, useRef, useState } from 'react';

import { copyText } from './copyText';
import type { LogEntry } from './logEntry';
import { asPlainLine, matches, severity, tag, text } from './logEntry';
import { useFollowNewest } from './useFollowNewest';

/** Every utils-channel message both ways, the module's log lines, downloads and page events. */
export function LogPanel({
  entries,
  onClear,
}: {
  /**
   * Expected oldest first: the last one shown is taken as the newest when the list follows. Each
   * id must be unique, since it is the row's React key.
   */
  readonly entries: readonly LogEntry[];
  readonly onClear: () => void;
}): ReactElement {
  const [filter, setFilter] = useState('');
  const [errorsOnly, setErrorsOnly] = useState(false);
  // Null until the first copy. The message then stays until another copy replaces it; filtering or
  // clearing the log does not touch it.
  const [copied, setCopied] = useState<string | null>(null);
  // The rows, the copied text, the follow logic and the "shown" count all use this one list, so
  // they agree on what the filter lets through.
  const shown = useMemo(
    () => entries.filter((e) => matches(e, filter, errorsOnly)),
    [entries, filter, errorsOnly],
  );
  const list = useRef<HTMLOListElement | null>(null);
  // Given the last shown id, not the last received one, so an entry the filter hides does not
  // count as new. With nothing shown the id is undefined.
  const { following, onScroll, follow } = useFollowNewest(list, shown.at(-1)?.id);
  // Counted over all entries, so the heading still warns of errors the filter hides. With 40
  // entries, 3 of them errors, and a filter that matches 1, the heading says "3 errors" and the
  // foot "1 of 40 shown".
  const errors = useMemo(
    () => entries.filter((e) => severity(e.event) === 'error').length,
    [entries],
  );

  const copy = (): void => {
    // Copies only the filtered lines, in the order shown. The count belongs to the list as it was
    // at the click, so entries that arrive while the copy is pending are not counted. A failure
    // lands in the same status text.
    copyText(shown.map(asPlainLine).join('\n'))
      .then(() => setCopied(`copied ${shown.length} line${shown.length === 1 ? '' : 's'}`))
      .catch((e: unknown) => setCopied(String(e)));
  };

  return (
    <section aria-labelledby="log-heading" className="log-panel">
      <h2 id="log-heading">
        Live log{' '}
        {errors > 0 ? (
          <span className="count error">
            {errors} error{errors === 1 ? '' : 's'}
          </span>
        ) : null}
      </h2>
      <div className="row tight">
        <input
          type="search"
          aria-label="Filter the log"
          placeholder="Filter"
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
        />
        <label>
          <input
            type="checkbox"
            checked={errorsOnly}
            onChange={(e) => setErrorsOnly(e.target.checked)}
          />
          Errors only
        </label>
      </div>
      <div className="log-frame">
        <ol className="log" aria-label="Live log" ref={list} onScroll={onScroll} tabIndex={0}>
          {shown.map((entry) => (
            <li key={entry.id} className={severity(entry.event)}>
              <span className="muted">{entry.time} </span>
              <span className="tag">{tag(entry.event)}</span> {text(entry.event)}
            </li>
          ))}
        </ol>
        {following ? null : (
          <button type="button" className="follow" onClick={follow}>
            ↓ Follow newest
          </button>
        )}
      </div>
      <div className="row">
        <button type="button" onClick={copy}>
          Copy log
        </button>
        <button type="button" onClick={onClear}>
          Clear log
        </button>
        {shown.length === entries.length ? null : (
          <span className="muted">
            {shown.length} of {entries.length} shown
          </span>
        )}
        {copied === null ? null : (
          <span className="muted" role="status">
            {copied}
          </span>
        )}
      </div>
    </section>
  );
}
