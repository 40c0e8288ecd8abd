/// <reference lib="dom" />
import type { ReactElement } from 'react';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native-web';

import type { PageFrameProps } from '../inProcess/inProcessPageContainer';
import { hiddenFromReaders } from '../inProcess/inProcessPageContainer';
import type { DialogLayer } from './dialogLayer';
import { DialogLayerContext } from './dialogLayer';

/**
 * A page of the in-process container as the browser build draws it: its
 * screens, then its own dialog layer above them. A later page is a later
 * frame, so it covers this one and its dialogs whole. A covered frame is
 * inert, so that neither Tab nor a screen reader reaches into it; while one of
 * its dialogs shows, its screens are inert too, as behind a phone's dialog
 * window.
 */
export function WebPageFrame({ covered, children }: PageFrameProps): ReactElement {
  const frame = useRef<HTMLElement | null>(null);
  const screens = useRef<HTMLElement | null>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const [dialogs, setDialogs] = useState(0);
  const behindDialog = dialogs > 0;

  useLayoutEffect(() => {
    if (frame.current !== null) frame.current.inert = covered;
  }, [covered]);
  useLayoutEffect(() => {
    if (screens.current !== null) screens.current.inert = behindDialog;
  }, [behindDialog]);

  const show = useCallback((): (() => void) => {
    setDialogs((n) => n + 1);
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      setDialogs((n) => n - 1);
    };
  }, []);
  const layer = useMemo<DialogLayer>(() => ({ host, show }), [host, show]);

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
      <View ref={setHost as never} style={styles.layer} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Lets touches through to the screens wherever no dialog is drawn.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});
