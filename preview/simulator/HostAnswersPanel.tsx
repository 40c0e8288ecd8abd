import type { ReactElement } from 'react';
import { useState } from 'react';

import type { AnswersState } from '../shared/previewState';
import { Choice } from './Choice';

interface HostAnswersPanelProps {
  readonly answers: AnswersState;
  /** The map getMetadata answers by default (the local operation service). */
  readonly defaultMetadataJson: string;
  /** Values the editor shows masked until asked: the development staff token. */
  readonly secrets: readonly string[];
  readonly onChange: (answers: AnswersState) => void;
  readonly onClearClientService: () => void;
}

/** What stands in the editor for a secret while it is masked. */
export const maskMark = '••••••';

const mask = (text: string, secrets: readonly string[]): string =>
  secrets.reduce((t, s) => (s === '' ? t : t.split(s).join(maskMark)), text);

// Typing around a masked value keeps it: the mark goes back to the secret it stood for.
const unmask = (text: string, secrets: readonly string[]): string => {
  const secret = secrets.find((s) => s !== '');
  return secret === undefined ? text : text.split(maskMark).join(secret);
};

/** Why the getMetadata text cannot be sent, or null when it is JSON. */
export function metadataError(text: string): string | null {
  try {
    // Any JSON will do: null and odd values are the module's to cope with.
    JSON.parse(text);
    return null;
  } catch (e) {
    return `not JSON: ${String(e)}`;
  }
}

/** What the simulated host answers on the utils channel, and its one order. */
export function HostAnswersPanel({
  answers,
  defaultMetadataJson,
  secrets,
  onChange,
  onClearClientService,
}: HostAnswersPanelProps): ReactElement {
  const [revealed, setRevealed] = useState(false);
  const text = answers.metadataText ?? defaultMetadataJson;
  const error = answers.metadataKind === 'map' ? metadataError(text) : null;
  const setText = (next: string): void =>
    onChange({ ...answers, metadataText: next === defaultMetadataJson ? null : next });

  return (
    <section aria-labelledby="host-heading">
      <h2 id="host-heading">Host answers</h2>
      <Choice<AnswersState['metadataKind']>
        legend="getMetadata"
        name="getMetadata"
        value={answers.metadataKind}
        options={[
          { value: 'map', label: 'map' },
          { value: 'error', label: 'error' },
          { value: 'none', label: 'no handler' },
        ]}
        onChange={(metadataKind) => onChange({ ...answers, metadataKind })}
      />
      <textarea
        aria-label="getMetadata map"
        rows={5}
        spellCheck={false}
        value={revealed ? text : mask(text, secrets)}
        disabled={answers.metadataKind !== 'map'}
        onChange={(e) => setText(revealed ? e.target.value : unmask(e.target.value, secrets))}
      />
      <div className="row tight">
        <label>
          <input
            type="checkbox"
            checked={revealed}
            onChange={(e) => setRevealed(e.target.checked)}
          />
          Show the staff token
        </label>
      </div>
      {error === null ? null : (
        <p className="error">{error} (the host keeps answering with the last valid map)</p>
      )}
      <p className="muted">
        Takes effect when the module next creates its channel: after clearClientService, or on its
        first report.
      </p>
      <Choice<AnswersState['openURL']>
        legend="openURL"
        name="openURL"
        value={answers.openURL}
        options={[
          { value: 'success', label: 'success' },
          { value: 'error', label: 'error' },
        ]}
        onChange={(openURL) => onChange({ ...answers, openURL })}
      />
      <Choice<AnswersState['installApk']>
        legend="installApk"
        name="installApk"
        value={answers.installApk}
        options={[
          { value: 'true', label: 'true' },
          { value: 'false', label: 'false' },
          { value: 'error', label: 'error' },
        ]}
        onChange={(installApk) => onChange({ ...answers, installApk })}
      />
      <div className="row">
        <button type="button" onClick={onClearClientService}>
          Send clearClientService
        </button>
        <button
          type="button"
          onClick={() => onChange({ ...answers, metadataKind: 'map', metadataText: null })}
        >
          Default getMetadata map
        </button>
      </div>
    </section>
  );
}
