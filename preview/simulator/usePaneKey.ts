/// <reference lib="dom" />
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';

import type { PhoneBridge } from '../shared/bridge';

/**
 * F6 goes between the phone and the workbench, as it goes between a
 * window's panes: a phone dialog keeps Tab among its own controls, as on a
 * phone, and F6 still reaches Copy link and the panels. Back on the
 * workbench, the keyboard is where it was (Copy link the first time).
 */
export function usePaneKey(
  phone: PhoneBridge | null,
  frame: RefObject<HTMLIFrameElement | null>,
  firstStop: RefObject<HTMLElement | null>,
): void {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const onFocus = (event: FocusEvent): void => {
      const el = event.target;
      if (el instanceof HTMLElement && el !== frame.current) last.current = el;
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'F6' || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      phone?.takeKeyboard();
    };
    document.addEventListener('focusin', onFocus);
    window.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('focusin', onFocus);
      window.removeEventListener('keydown', onKey);
    };
  }, [phone, frame]);
  useEffect(
    () =>
      phone?.onLeave(() => {
        const back = last.current?.isConnected === true ? last.current : firstStop.current;
        back?.focus();
      }),
    [phone, firstStop],
  );
}
