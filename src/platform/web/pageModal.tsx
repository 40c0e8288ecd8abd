/// <reference lib="dom" />
import type { ReactElement } from 'react';
import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { ModalProps } from 'react-native';
import { Animated, StyleSheet, View } from 'react-native-web';

import { PageContext } from '../pageContainer';
import { registerDialog } from './pageDialogs';

const durationMs = 250;

// The phone passes an event nobody reads; the browser has none to give.
const noEvent = { nativeEvent: {} } as Parameters<NonNullable<ModalProps['onShow']>>[0];

/**
 * React Native's Modal for the browser build. react-native-web's own puts
 * every dialog at the end of the document, above all pages; on a phone a
 * page's dialog belongs to that page, and a page the host opens later covers
 * it. This one draws the dialog in a layer at the end of the full-screen view
 * that holds it (the screen of its page), and records it as open in its page
 * with its own `onRequestClose`, so that the phone's back button can ask it.
 */
export function PageModal({
  visible = true,
  transparent = false,
  animationType = 'none',
  onRequestClose,
  onShow,
  onDismiss,
  testID,
  children,
}: ModalProps): ReactElement {
  const page = useContext(PageContext);
  const anchor = useRef<HTMLElement | null>(null);
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  const [shown, setShown] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  const hold = useRef<LayerHold | null>(null);
  const latest = useRef({ onRequestClose, onShow, onDismiss });
  useLayoutEffect(() => {
    latest.current = { onRequestClose, onShow, onDismiss };
  });

  // Open: take a layer in the dialog's screen and record the dialog with its page.
  useLayoutEffect(() => {
    if (!visible) return;
    const node = anchor.current;
    if (node === null) return;
    hold.current ??= acquireLayer(node);
    setLayer(hold.current.layer);
    setShown(true);
    return registerDialog(page?.uniqueId ?? null, () => latest.current.onRequestClose?.(noEvent));
  }, [visible, page]);

  // Show and hide; a closed dialog lets go of its layer once it has faded out.
  useLayoutEffect(() => {
    if (!shown) return;
    const finished = (): void => {
      if (visible) {
        latest.current.onShow?.(noEvent);
        return;
      }
      hold.current?.done();
      hold.current = null;
      setShown(false);
      setLayer(null);
      latest.current.onDismiss?.();
    };
    if (animationType === 'none') {
      progress.setValue(visible ? 1 : 0);
      finished();
      return;
    }
    const run = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    run.start(({ finished: done }) => {
      if (done) finished();
    });
    return () => run.stop();
  }, [visible, shown, animationType, progress]);

  useLayoutEffect(
    () => () => {
      hold.current?.done();
      hold.current = null;
    },
    [],
  );

  const motion =
    animationType === 'slide'
      ? {
          transform: [
            {
              translateY: progress.interpolate({ inputRange: [0, 1], outputRange: ['100%', '0%'] }),
            },
          ],
        }
      : { opacity: progress };

  return (
    <>
      <View ref={anchor as never} style={styles.anchor} />
      {layer !== null && shown
        ? createPortal(
            <Animated.View
              testID={testID}
              aria-modal
              role="dialog"
              style={[
                styles.fill,
                transparent ? null : styles.opaque,
                visible ? null : styles.leaving,
                motion,
              ]}
            >
              {children}
            </Animated.View>,
            layer,
          )
        : null}
    </>
  );
}

interface LayerHold {
  readonly layer: HTMLElement;
  readonly done: () => void;
}

const layers = new WeakMap<HTMLElement, { layer: HTMLElement; users: number }>();

/**
 * The nearest view that fills the phone's window and is laid over its
 * siblings: a screen of a page stack, or a page of the container. Sizes come
 * from layout, so a screen that is sliding in still counts.
 */
function screenOf(node: HTMLElement): HTMLElement {
  const doc = node.ownerDocument;
  const win = doc.defaultView;
  for (let at = node.parentElement; at !== null && at !== doc.body; at = at.parentElement) {
    if (win === null) break;
    const { position } = win.getComputedStyle(at);
    const fills = at.offsetWidth >= win.innerWidth - 1 && at.offsetHeight >= win.innerHeight - 1;
    if (fills && (position === 'absolute' || position === 'fixed')) return at;
  }
  return doc.body;
}

function acquireLayer(anchorNode: HTMLElement): LayerHold {
  const screen = screenOf(anchorNode);
  let entry = layers.get(screen);
  if (entry === undefined) {
    const layer = screen.ownerDocument.createElement('div');
    layer.dataset.pageDialogs = '';
    Object.assign(layer.style, {
      position: 'absolute',
      inset: '0',
      zIndex: '2147483000',
      pointerEvents: 'none',
      display: 'flex',
    });
    entry = { layer, users: 0 };
    layers.set(screen, entry);
  }
  // The layer's z-index must stay inside this screen, never lift it above a later page.
  screen.style.isolation = 'isolate';
  // Last child: above whatever the screen drew since the layer was made.
  screen.appendChild(entry.layer);
  entry.users += 1;
  const held = entry;
  let released = false;
  return {
    layer: held.layer,
    done: () => {
      if (released) return;
      released = true;
      held.users -= 1;
      if (held.users === 0) {
        held.layer.remove();
        layers.delete(screen);
      }
    },
  };
}

const styles = StyleSheet.create({
  anchor: { display: 'none' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'auto' },
  opaque: { backgroundColor: 'white' },
  leaving: { pointerEvents: 'none' },
});
