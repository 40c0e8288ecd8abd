/// <reference lib="dom" />
import type { ReactElement } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native-web';

import type { PageFrameProps } from '../inProcess/inProcessPageContainer';
import { hiddenFromReaders } from '../inProcess/inProcessPageContainer';
import type { DialogLayer } from './dialogLayer';
import { DialogLayerContext } from './dialogLayer';

/**
 * A page of the in-process container as the browser build draws it: its
 * screens, then its own dialog layer above them. A later page is a later
 * frame, so it covers this one and its dialogs whole. A covered frame is
 * inert, so that neither Tab nor a screen reader reaches into it, and left
 * out of the browser's rendering until it is on top again; while one of
 * its dialogs shows, its screens are inert too, as behind a phone's dialog
 * window.
 */
export function WebPageFrame({ covered, children }: PageFrameProps): ReactElement {
  const frame = useRef<HTMLElement | null>(null);
  const screens = useRef<HTMLElement | null>(null);
  const [dialogs, setDialogs] = useState(0);
  const [layer] = useState(() => createDialogLayer(setDialogs));
  const behindDialog = dialogs > 0;

  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    element.inert = covered;
    // A covered page is never seen (the page over it is opaque), so the
    // browser may skip its style and paint until it is on top again; its
    // views, scroll positions and focus rules stay as they are.
    element.style.contentVisibility = covered ? 'hidden' : '';
  }, [covered]);
  useLayoutEffect(() => {
    if (screens.current !== null) screens.current.inert = behindDialog;
  }, [behindDialog]);

  return (
    <View
      ref={frame as never}
      style={StyleSheet.absoluteFill}
      {...(covered ? hiddenFromReaders : null)}
    >
      <View
        ref={screens as never}
        style={styles.fill}
        {...(behindDialog ? hiddenFromReaders : null)}
      >
        <DialogLayerContext.Provider value={layer}>{children}</DialogLayerContext.Provider>
      </View>
      <View ref={layer.attach as never} style={styles.layer} />
    </View>
  );
}

/**
 * The frame's dialog layer. It stays the same object for the life of the
 * frame, and its element is read when a dialog draws, so that opening a page
 * costs no second build of its frame; a dialog drawn before the element is in
 * the document hears when it comes.
 */
function createDialogLayer(
  count: (update: (n: number) => number) => void,
): DialogLayer & { readonly attach: (element: HTMLElement | null) => void } {
  let element: HTMLElement | null = null;
  const listeners = new Set<() => void>();
  return {
    host: () => element,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    attach(next) {
      if (next === element) return;
      element = next;
      for (const listener of [...listeners]) listener();
    },
    show() {
      count((n) => n + 1);
      let shown = true;
      return () => {
        if (!shown) return;
        shown = false;
        count((n) => n - 1);
      };
    },
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Lets touches through to the screens wherever no dialog is drawn.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});
