import type { ReactElement } from 'react';
import { useState } from 'react';

import { Choice } from './Choice';

/** The two routes the host opens. */
export type Route = 'reportAbusePage' | 'announcementPage';

interface OpenPagePanelProps {
  /** The editor's starting text of each route. */
  readonly prefill: Readonly<Record<Route, string>>;
  readonly openPages: readonly string[];
  readonly onOpen: (route: Route, paramsJson: string | null) => void;
  readonly onBack: () => void;
}

/**
 * Opens a route as the host does. For the report flow the editor holds the
 * parameter map; for the announcement it holds the document, sent as the
 * first element of `announcements` exactly as typed, so broken documents can
 * be tried too.
 */
export function OpenPagePanel({
  prefill,
  openPages,
  onOpen,
  onBack,
}: OpenPagePanelProps): ReactElement {
  const [route, setRoute] = useState<Route>('reportAbusePage');
  const [edited, setEdited] = useState<Partial<Record<Route, string>>>({});
  const [withoutMap, setWithoutMap] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const text = edited[route] ?? prefill[route];

  const open = (): void => {
    setError(null);
    if (withoutMap) {
      onOpen(route, null);
      return;
    }
    if (route === 'announcementPage') {
      onOpen(route, JSON.stringify({ announcements: [text] }));
      return;
    }
    try {
      const map: unknown = JSON.parse(text);
      if (typeof map !== 'object' || map === null || Array.isArray(map)) {
        throw new Error('the parameter map must be a JSON object');
      }
      onOpen(route, text);
    } catch (e) {
      setError(String(e));
    }
  };

  return (
    <section aria-labelledby="open-heading">
      <h2 id="open-heading">Open a page</h2>
      <Choice<Route>
        legend="Route"
        name="route"
        value={route}
        options={[
          { value: 'reportAbusePage', label: 'reportAbusePage' },
          { value: 'announcementPage', label: 'announcementPage' },
        ]}
        onChange={setRoute}
      />
      <textarea
        aria-label={route === 'announcementPage' ? 'Announcement document' : 'Parameter map'}
        rows={route === 'announcementPage' ? 16 : 6}
        spellCheck={false}
        value={text}
        onChange={(e) => setEdited({ ...edited, [route]: e.target.value })}
      />
      <div className="row">
        <label>
          <input
            type="checkbox"
            checked={withoutMap}
            onChange={(e) => setWithoutMap(e.target.checked)}
          />
          Open without any parameter map
        </label>
      </div>
      <div className="row">
        <button type="button" className="primary" onClick={open}>
          Open {route}
        </button>
        <button type="button" onClick={() => setEdited({ ...edited, [route]: undefined })}>
          Reset
        </button>
        <button type="button" onClick={onBack}>
          Back button
        </button>
      </div>
      {error === null ? null : <p className="error">{error}</p>}
      <p className="muted">
        On stage: {openPages.length === 0 ? 'home page only' : openPages.join(' › ')}
      </p>
    </section>
  );
}
