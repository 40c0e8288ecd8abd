import type { ReactElement } from 'react';

import type { ReportSummary } from '../shared/bridge';

/** The reports the local operation service received, newest last. */
export function ReportsPanel({
  reports,
}: {
  readonly reports: readonly ReportSummary[];
}): ReactElement {
  return (
    <section aria-labelledby="reports-heading">
      <h2 id="reports-heading">Reports received</h2>
      {reports.length === 0 ? <p className="muted">None yet.</p> : null}
      <ol className="reports" aria-label="Received reports">
        {reports.map((report) => (
          <li key={report.number}>
            <strong>{report.accepted ? 'accepted' : 'refused'}</strong>
            <div className="mono">{JSON.stringify(report.request)}</div>
            <div className="muted">
              metadata:{' '}
              {report.metadataNames.length === 0 ? 'none' : report.metadataNames.join(', ')}
            </div>
          </li>
        ))}
      </ol>
    </section>
  );
}
