import type { ReactElement } from 'react';
import { useState } from 'react';

import type { HostAnswers } from '../shared/bridge';
import { Choice } from './Choice';

interface HostAnswersPanelProps {
  readonly answers: HostAnswers;
  /** The map getMetadata answers by default (the local operation service). */
  readonly defaultMetadataJson: string;
  readonly onChange: (answers: HostAnswers) => void;
  readonly onClearClientService: () => void;
}

type MetadataKind = 'map' | 'error' | 'none';

/** What the simulated host answers on the utils channel, and its one order. */
export function HostAnswersPanel({
  answers,
  defaultMetadataJson,
  onChange,
  onClearClientService,
}: HostAnswersPanelProps): ReactElement {
  const [metadataText, setMetadataText] = useState(
    answers.getMetadata.kind === 'map' ? answers.getMetadata.json : defaultMetadataJson,
  );
  const [metadataError, setMetadataError] = useState<string | null>(null);

  const applyMetadata = (kind: MetadataKind, text: string): void => {
    setMetadataText(text);
    if (kind !== 'map') {
      setMetadataError(null);
      onChange({ ...answers, getMetadata: { kind } });
      return;
    }
    try {
      // Any JSON will do: null and odd values are the module's to cope with.
      JSON.parse(text);
      setMetadataError(null);
      onChange({ ...answers, getMetadata: { kind: 'map', json: text } });
    } catch (e) {
      setMetadataError(`not JSON: ${String(e)}`);
    }
  };

  return (
    <section aria-labelledby="host-heading">
      <h2 id="host-heading">Host answers</h2>
      <Choice<MetadataKind>
        legend="getMetadata"
        name="getMetadata"
        value={answers.getMetadata.kind}
        options={[
          { value: 'map', label: 'map' },
          { value: 'error', label: 'error' },
          { value: 'none', label: 'no handler' },
        ]}
        onChange={(kind) => applyMetadata(kind, metadataText)}
      />
      <textarea
        aria-label="getMetadata map"
        rows={5}
        spellCheck={false}
        value={metadataText}
        disabled={answers.getMetadata.kind !== 'map'}
        onChange={(e) => applyMetadata('map', e.target.value)}
      />
      {metadataError === null ? null : <p className="error">{metadataError}</p>}
      <p className="muted">
        Takes effect when the module next creates its channel: after clearClientService, or on its
        first report.
      </p>
      <Choice<HostAnswers['openURL']>
        legend="openURL"
        name="openURL"
        value={answers.openURL}
        options={[
          { value: 'success', label: 'success' },
          { value: 'error', label: 'error' },
        ]}
        onChange={(openURL) => onChange({ ...answers, openURL })}
      />
      <Choice<HostAnswers['installApk']>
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
        <button type="button" onClick={() => applyMetadata('map', defaultMetadataJson)}>
          Default getMetadata map
        </button>
      </div>
    </section>
  );
}
