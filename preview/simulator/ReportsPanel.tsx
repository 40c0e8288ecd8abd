/// <reference lib="dom" />
import type { ReactElement } from 'react';
import { useRef } from 'react';

import type { ReportSummary } from '../shared/bridge';
import { useFollowNewest } from './useFollowNewest';

const timeOf = (iso: string): string =>
  new Date(iso).toLocaleTimeString('en-GB', { hour12: false });

/** The reports the local operation service received, newest last. */
export function ReportsPanel({
  reports,
  onClear,
}: {
  readonly reports: readonly ReportSummary[];
  readonly onClear: () => void;
}): ReactElement {
  const list = useRef<HTMLOListElement | null>(null);
  const { following, onScroll, follow } = useFollowNewest(list, reports.at(-1)?.number);
  return (
    <section aria-labelledby="reports-heading" className="reports-panel">
      <h2 id="reports-heading">Reports received</h2>
      {reports.length === 0 ? <p className="muted">None yet.</p> : null}
      <div className="log-frame">
        <ol className="reports" aria-label="Received reports" ref={list} onScroll={onScroll}>
          {reports.map((report) => (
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
            ↓ Newest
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
