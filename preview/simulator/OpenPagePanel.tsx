/*
 * Lets a person pick a route, edit what is sent with it, and open or leave the page. The route,
 * the text and the checkbox belong to the parent and come back as props after each callback; the
 * panel itself keeps only the last error. On opening, the text is turned into the JSON string the
 * parent passes on, in a way that depends on the route, or into null when no map is wanted. A
 * parameter map that does not parse to an object stops here and is never handed over.
 */
import type { ReactElement } from 'react';
import { useState } from 'react';

import type { PageOnStage } from '../shared/bridge';
import type { Route } from '../shared/previewState';
import { Choice } from './Choice';
import type { StaleHash } from './documentHash';

interface OpenPagePanelProps {
  readonly route: Route;
  /** The editor's text for the route shown. */
  readonly text: string;
  /**
   * Enables Reset only; opening works the same with edited and unedited text.
   */
  readonly edited: boolean;
  readonly withoutMap: boolean;
  /**
   * Joined in array order, so the last name printed is the last element; empty means only the home
   * page is up.
   */
  readonly openPages: readonly PageOnStage[];
  /** Set when the document names the local package with the hash of an earlier one. */
  readonly staleHash: StaleHash | null;
  readonly onRoute: (route: Route) => void;
  /**
   * Undefined drops the edit, which is what Reset sends. An empty string is an ordinary edit: the
   * person emptied the editor.
   */
  readonly onText: (text: string | undefined) => void;
  readonly onWithoutMap: (withoutMap: boolean) => void;
  readonly onFixHash: () => void;
  /**
   * Null stands for no map at all, which differs from an empty map, '{}'.
   */
  readonly onOpen: (route: Route, paramsJson: string | null) => void;
  readonly onBack: () => void;
}

/**
 * Twelve characters are enough to tell two hashes apart by eye; the comparison itself is not made
 * on this shortened form.
 */
const short = (hash: string): string => `${hash.slice(0, 12)}…`;

/**
 * Opens a route as the host does. For the report flow the editor holds the
 * parameter map; for the announcement it holds the document, sent as the
 * first element of `announcements` exactly as typed, so broken documents can
 * be tried too.
 */
export function OpenPagePanel({
  route,
  text,
  edited,
  withoutMap,
  openPages,
  staleHash,
  onRoute,
  onText,
  onWithoutMap,
  onFixHash,
  onOpen,
  onBack,
}: OpenPagePanelProps): ReactElement {
  const [error, setError] = useState<string | null>(null);

  const open = (): void => {
    // Cleared first, so that an error from an earlier try does not stay beside a page that opened.
    setError(null);
    // Checked before the text is looked at, so broken text in the editor cannot block an opening
    // that does not use it.
    if (withoutMap) {
      onOpen(route, null);
      return;
    }
    if (route === 'announcementPage') {
      // The document travels as a string inside the map, not as a nested object: {"a":1} in the
      // editor becomes {"announcements":["{\"a\":1}"]}. Escaping by stringify keeps the outer map
      // valid JSON whatever was typed.
      onOpen(route, JSON.stringify({ announcements: [text] }));
      return;
    }
    try {
      const map: unknown = JSON.parse(text);
      // All three tests are needed, because typeof gives 'object' for null and for arrays too. So
      // 5, null and [1] are refused while {} passes.
      if (typeof map !== 'object' || map === null || Array.isArray(map)) {
        throw new Error('the parameter map must be a JSON object');
      }
      // The typed text goes out, not the parsed value, so spacing, key order and repeated keys
      // reach the host unchanged.
      onOpen(route, text);
    } catch (e) {
      // Shows parse errors and the refusal thrown above alike, as in "Error: the parameter map
      // must be a JSON object".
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
        onChange={onRoute}
      />
      <textarea
        aria-label={route === 'announcementPage' ? 'Announcement document' : 'Parameter map'}
        rows={route === 'announcementPage' ? 12 : 6}
        spellCheck={false}
        value={text}
        onChange={(e) => onText(e.target.value)}
      />
      {staleHash === null ? null : (
        <div className="warning" role="alert">
          <p>
            The document&apos;s apkSha256 ({short(staleHash.stated)}) is not the hash of the package
            the local server makes now ({short(staleHash.served)}): every download will fail its
            check.
          </p>
          <button type="button" onClick={onFixHash}>
            Use the served package&apos;s hash
          </button>
        </div>
      )}
      <div className="row">
        <label>
          <input
            type="checkbox"
            checked={withoutMap}
            onChange={(e) => onWithoutMap(e.target.checked)}
          />
          Open without any parameter map
        </label>
      </div>
      <div className="row">
        <button type="button" className="primary" onClick={open}>
          Open {route}
        </button>
        <button type="button" disabled={!edited} onClick={() => onText(undefined)}>
          Reset
        </button>
        <button type="button" onClick={onBack}>
          Back button
        </button>
      </div>
      {error === null ? null : <p className="error">{error}</p>}
      <p className="muted">
        On stage:{' '}
        {openPages.length === 0 ? 'home page only' : openPages.map((p) => p.pageName).join(' › ')}
      </p>
    </section>
  );
}
