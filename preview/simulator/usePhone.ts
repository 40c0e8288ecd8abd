/// <reference lib="dom" />
import type { RefObject } from 'react';
import { useEffect, useState } from 'react';

import type { PhoneBridge, PhoneEvent } from '../shared/bridge';
import { bridgeGlobal, phoneReadyMessage } from '../shared/bridge';

/**
 * The bridge of the phone in the frame, once it has started; a new one after
 * every restart of the phone. onStart hears of each new phone before its
 * first event; its events (those so far, then the rest) go to onEvent.
 */
export function usePhone(
  frame: RefObject<HTMLIFrameElement | null>,
  onEvent: (event: PhoneEvent) => void,
  onStart: (bridge: PhoneBridge) => void,
): PhoneBridge | null {
  const [bridge, setBridge] = useState<PhoneBridge | null>(null);

  useEffect(() => {
    let unsubscribe = (): void => {};
    let bound: PhoneBridge | null = null;
    const bind = (): void => {
      const phoneWindow = frame.current?.contentWindow;
      if (phoneWindow == null) return;
      const next = (phoneWindow as unknown as Record<string, PhoneBridge | undefined>)[
        bridgeGlobal
      ];
      if (next === undefined || next === bound) return;
      bound = next;
      unsubscribe();
      onStart(next);
      unsubscribe = next.onEvent((json) => onEvent(JSON.parse(json) as PhoneEvent));
      setBridge(next);
    };
    const onMessage = (message: MessageEvent): void => {
      const phoneWindow = frame.current?.contentWindow;
      if (phoneWindow == null || message.source !== phoneWindow) return;
      if (message.origin !== window.location.origin || message.data !== phoneReadyMessage) return;
      bind();
    };
    window.addEventListener('message', onMessage);
    // A phone that came up before this listener did (a loaded machine, a cached reload) said so unheard.
    bind();
    return () => {
      window.removeEventListener('message', onMessage);
      unsubscribe();
    };
  }, [frame, onEvent, onStart]);

  return bridge;
}
