/// <reference lib="dom" />
import { useEffect, useRef } from 'react';

import type { LinkServices } from '../shared/linkServices';
import type { LiveValues, PreviewState } from '../shared/previewState';
import { encodeState } from '../shared/previewState';

/**
 * Keeps the address saying where the workbench is (replace(), so that the
 * browser's back stays the phone's), with the services' settings the steps
 * started from; a link pasted over it (same page, other fragment) starts afresh.
 */
export function useAddress(
  state: PreviewState,
  live: LiveValues,
  baseline: LinkServices | null,
): void {
  const written = useRef<string | null>(null);
  const hasSteps = state.open.some((p) => (p.steps?.length ?? 0) > 0);
  useEffect(() => {
    const hash = encodeState(state, live, hasSteps ? baseline : null);
    written.current = hash;
    const { pathname, search } = window.location;
    window.history.replaceState(
      window.history.state,
      '',
      `${pathname}${search}${hash === '' ? '' : `#${hash}`}`,
    );
  }, [state, live, hasSteps, baseline]);
  useEffect(() => {
    const onHash = (): void => {
      if (window.location.hash.slice(1) !== written.current) window.location.reload();
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
}
