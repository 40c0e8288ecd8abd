/// <reference lib="dom" />
import type { RefObject } from 'react';
import { useEffect } from 'react';

import type { PhoneBridge } from '../shared/bridge';

const editing = 'textarea, select, input:not([type="radio"]):not([type="checkbox"])';

/** Escape is the phone's back on the workbench too, unless a field of it is being edited. */
export function useEscapeBack(phone: RefObject<PhoneBridge | null>): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
      const target = event.target as HTMLElement | null;
      if (target !== null && target.closest(editing) !== null) return;
      event.preventDefault();
      phone.current?.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [phone]);
}
