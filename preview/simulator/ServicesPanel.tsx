/*
 * Shows the settings of the local operation service and of the served package, and reports edits
 * to its owner. It keeps no copy: the fields read from config, so an edit shows only once the
 * owner passes a new config down. Each edit sends a partial change with just the field that was
 * touched, through one callback for the operation service and another for the package. Units and
 * special cases are translated on the way, such as KiB to bytes and "OK" to null.
 */
import type { ReactElement } from 'react';

import type { OperationSettings, PreviewConfig } from '../shared/bridge';
import { failureStatuses, isFailureStatus, maxStatusMessageLength } from '../shared/grpcStatus';
import { Choice } from './Choice';

interface ServicesPanelProps {
  readonly config: PreviewConfig;
  /**
   * Receives only the changed field, such as { delayMs: 200 }, so the receiver has to merge it
   * into the current settings rather than replace them.
   */
  readonly onOperation: (change: Partial<OperationSettings>) => void;
  /**
   * Partial in the same way, but for the package settings: sizes and speeds arrive in bytes, not
   * in the KiB the person typed.
   */
  readonly onPackage: (change: Partial<PreviewConfig['package']>) => void;
  readonly onReset: () => void;
}

/**
 * The config counts bytes and the fields show KiB, so values are divided by this for display and
 * multiplied on the way back: a typed 512 is sent as 524288. Display rounds to whole KiB, so 1536
 * bytes read as 2, but the stored value changes only when the field is edited.
 */
const kib = 1024;

/** The local operation service and the package on the static-asset server. */
export function ServicesPanel({
  config,
  onOperation,
  onPackage,
  onReset,
}: ServicesPanelProps): ReactElement {
  // "package" is a reserved word in strict mode, which modules always use, so it can be a property
  // name but not a variable; hence the rename.
  const { operationSettings: op, package: pkg } = config;
  // Number fields are clamped as they are typed, since min alone does not stop typed values. An
  // emptied delay becomes 0 ms, and an emptied size becomes 1 KiB (1024 bytes), so the package is
  // never set to zero length from here.
  return (
    <section aria-labelledby="services-heading">
      <h2 id="services-heading">Local services</h2>
      <p className="notice">
        Shared by every tab and kept across reloads: these settings live in the local servers. A
        link carries them as they were when its first page opened and as they changed between its
        steps, and puts them back when it is opened; the other tabs then say so.
      </p>
      <div className="field">
        <label className="field-label" htmlFor="report-outcome">
          Reports
        </label>
        <span className="field-options">
          <select
            id="report-outcome"
            aria-label="Report outcome"
            value={op.failWith ?? 'OK'}
            onChange={(e) => {
              const { value } = e.target;
              onOperation({ failWith: isFailureStatus(value) ? value : null });
            }}
          >
            {/* The status first: a typed letter picks it. */}
            <option value="OK">OK (succeed)</option>
            {failureStatuses.map((name) => (
              <option key={name} value={name}>
                {name} (fail)
              </option>
            ))}
          </select>
        </span>
      </div>
      <div className="field">
        <span className="field-label">Message</span>
        <span className="field-options">
          <input
            type="text"
            aria-label="Status message"
            placeholder={op.failWith === null ? '' : `preview: ${op.failWith}`}
            maxLength={maxStatusMessageLength}
            disabled={op.failWith === null}
            value={op.message}
            onChange={(e) => onOperation({ message: e.target.value })}
          />
        </span>
      </div>
      <Choice<'every' | 'once'>
        legend="Answer"
        name="operationOnce"
        value={op.once ? 'once' : 'every'}
        options={[
          { value: 'every', label: 'every call' },
          { value: 'once', label: 'next call only' },
        ]}
        onChange={(when) => onOperation({ once: when === 'once' })}
      />
      <div className="field">
        <span className="field-label">Answer after</span>
        <span className="field-options">
          <label>
            <input
              type="number"
              min={0}
              step={100}
              aria-label="Answer delay in milliseconds"
              value={op.delayMs}
              onChange={(e) => onOperation({ delayMs: Math.max(0, Number(e.target.value)) })}
            />
            ms
          </label>
        </span>
      </div>
      <p className="muted">
        Ban operations without the staff token are refused (PERMISSION_DENIED) by the service&apos;s
        own rule whatever is chosen here; a refusal for the next call only goes back to
        &quot;succeed&quot; once used.
      </p>
      <div className="field">
        <span className="field-label">Package</span>
        <span className="field-options">
          <label>
            <input
              type="number"
              min={1}
              aria-label="Package size in KiB"
              value={Math.round(pkg.sizeBytes / kib)}
              onChange={(e) => onPackage({ sizeBytes: Math.max(1, Number(e.target.value)) * kib })}
            />
            KiB at
          </label>
          <label>
            <input
              type="number"
              min={0}
              aria-label="Package speed in KiB per second"
              value={pkg.bytesPerSecond === null ? 0 : Math.round(pkg.bytesPerSecond / kib)}
              onChange={(e) => {
                // An emptied field gives 0 here, the same as typing 0.
                const speed = Number(e.target.value);
                // No limit is stored as null, not as 0: a typed 0 or a negative number sends null,
                // and null is shown as 0 again. A typed 100 is sent as 102400 bytes per second.
                onPackage({ bytesPerSecond: speed > 0 ? speed * kib : null });
              }}
            />
            KiB/s (0: full speed)
          </label>
        </span>
      </div>
      <div className="row">
        <label>
          <input
            type="checkbox"
            checked={pkg.failNext}
            onChange={(e) => onPackage({ failNext: e.target.checked })}
          />
          Break off the next download half way
        </label>
        <span className="muted">(once: unticks when used)</span>
        <label>
          <input
            type="checkbox"
            checked={pkg.withoutLength}
            onChange={(e) => onPackage({ withoutLength: e.target.checked })}
          />
          Send it without a length (chunked)
        </label>
      </div>
      <p className="mono" aria-label="Package hash">
        sha256 {pkg.sha256}
      </p>
      <div className="row">
        <button type="button" onClick={onReset}>
          Reset local services
        </button>
      </div>
    </section>
  );
}
