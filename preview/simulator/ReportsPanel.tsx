/// <reference lib="dom" />
import type { ReactElement } from 'react';
import { useMemo, useRef, useState } from 'react';

import type { ReportSummary } from '../shared/bridge';
import { Choice } from './Choice';
import { useFollowNewest } from './useFollowNewest';

/**
 * A 24-hour clock time without the day, in the browser's own time zone: a report received at
 * 09:05:07 UTC reads 10:05:07 in a browser one hour ahead. Text that is no date gives "Invalid
 * Date" and does not throw.
 */
const timeOf = (iso: string): string =>
  new Date(iso).toLocaleTimeString('en-GB', { hour12: false });

/**
 * Names which report is at the top, and so also which end of the list new ones appear at.
 */
type Order = 'newest' | 'oldest';

/**
 * The reports the local operation service received. Newest first by default,
 * so that the last report's status line is the first thing read; in arrival
 * order the list follows the newest unless scrolled up.
 */
export function ReportsPanel({
  reports,
  onClear,
}: {
  /**
   * Expected in arrival order, the last being the newest. The number is both the React key and the
   * sign that something new came, so it must be unique.
   */
  readonly reports: readonly ReportSummary[];
  /**
   * The list is the parent's, so clearing goes through it; the chosen order is kept.
   */
  readonly onClear: () => void;
}): ReactElement {
  const [order, setOrder] = useState<Order>('newest');
  // Copied before reversing, because reverse() works in place and would turn round the parent's
  // own array. Reports 1, 2, 3 are shown as 3, 2, 1; for oldest first the array is used as it is.
  const shown = useMemo(
    () => (order === 'newest' ? [...reports].reverse() : reports),
    [reports, order],
  );
  const list = useRef<HTMLOListElement | null>(null);
  // The newest number is read from reports, not from shown: with newest first, the last one shown
  // is the oldest report, which stays the same when another arrives. The third argument names the
  // end where new reports appear, so it has to change together with the order. With no reports the
  // number is undefined.
  const { following, onScroll, follow } = useFollowNewest(
    list,
    reports.at(-1)?.number,
    order === 'newest' ? 'start' : 'end',
  );
  return (
    <section aria-labelledby="reports-heading" className="reports-panel">
      <h2 id="reports-heading">
        Reports received
        {reports.length === 0 ? null : <span className="count">{reports.length}</span>}
      </h2>
      <Choice<Order>
        legend="Order"
        name="reportsOrder"
        value={order}
        options={[
          { value: 'newest', label: 'newest first' },
          { value: 'oldest', label: 'oldest first' },
        ]}
        onChange={setOrder}
      />
      {reports.length === 0 ? <p className="muted">None yet.</p> : null}
      <div className="log-frame">
        {/* Focusable, so that the keyboard can scroll it too. */}
        <ol
          className="reports"
          aria-label="Received reports"
          ref={list}
          onScroll={onScroll}
          tabIndex={0}
        >
          {shown.map((report) => (
            <li key={report.number}>
              <div>
                <span className="muted">
                  #{report.number} {timeOf(report.receivedAt)}{' '}
                </span>
                <strong className={report.accepted ? 'ok' : 'error'}>
                  {report.accepted ? 'accepted' : 'refused'} ({report.status})
                </strong>
                {report.reason === null ? null : <span className="error">: {report.reason}</span>}
              </div>
              <pre className="mono">{JSON.stringify(report.request, null, 2)}</pre>
              <div className="muted">
                metadata:{' '}
                {report.metadataNames.length === 0 ? 'none' : report.metadataNames.join(', ')}
              </div>
            </li>
          ))}
        </ol>
        {following ? null : (
          <button type="button" className="follow" onClick={follow}>
            {order === 'newest' ? '↑ Newest' : '↓ Newest'}
          </button>
        )}
      </div>
      <div className="row">
        <button type="button" onClick={onClear} disabled={reports.length === 0}>
          Clear reports
        </button>
        <span className="muted">Kept by the local service: every tab shows them.</span>
      </div>
    </section>
  );
}
