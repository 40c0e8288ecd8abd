/// <reference lib="dom" />
import type { KeyboardEvent, ReactElement } from 'react';
import { useEffect, useState } from 'react';

/** The two panels that take turns beside the phone in a small window. */
export type Panel = 'controls' | 'logs';

const panels: readonly { readonly id: Panel; readonly label: string }[] = [
  { id: 'controls', label: 'Controls' },
  { id: 'logs', label: 'Log and reports' },
];

/** Below this width the panels share one column, a tab each. */
const narrowQuery = '(max-width: 1099px)';

/** Whether the window is narrow enough for the panels to take turns. */
export function useNarrow(): boolean {
  const [narrow, setNarrow] = useState(() => window.matchMedia(narrowQuery).matches);
  useEffect(() => {
    const query = window.matchMedia(narrowQuery);
    const onChange = (): void => setNarrow(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return narrow;
}

/** The tabs of a small window (hidden in a wide one, where every panel shows). */
export function PanelTabs({
  panel,
  onPanel,
}: {
  readonly panel: Panel;
  readonly onPanel: (panel: Panel) => void;
}): ReactElement {
  // Arrow keys move between the tabs, as tabs do.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const at = panels.findIndex((p) => p.id === panel);
    const next =
      panels[(at + (event.key === 'ArrowRight' ? 1 : -1) + panels.length) % panels.length];
    if (next === undefined) return;
    onPanel(next.id);
    document.getElementById(`tab-${next.id}`)?.focus();
  };
  return (
    <div className="panel-tabs" role="tablist" aria-label="Panels" onKeyDown={onKeyDown}>
      {panels.map((p) => (
        <button
          key={p.id}
          type="button"
          role="tab"
          id={`tab-${p.id}`}
          aria-selected={panel === p.id}
          aria-controls={`panel-${p.id}`}
          tabIndex={panel === p.id ? 0 : -1}
          onClick={() => onPanel(p.id)}
        >
          {p.label}
        </button>
      ))}
    </div>
  );
}
