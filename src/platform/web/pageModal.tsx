/// <reference lib="dom" />
import type { ReactElement } from 'react';
import { useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { ModalProps } from 'react-native';
import { Animated, StyleSheet } from 'react-native-web';

import { usePageBackHandler } from '../backRouting';
import { PageContext } from '../pageContainer';
import { DialogLayerContext } from './dialogLayer';

const durationMs = 250;

// The phone passes an event nobody reads; the browser has none to give.
const noEvent = { nativeEvent: {} } as Parameters<NonNullable<ModalProps['onShow']>>[0];

/**
 * React Native's Modal for the browser build. react-native-web's own puts
 * every dialog at the end of the document, above all pages; on a phone a
 * dialog is a window of the page that showed it: a page the host opens later
 * covers it, and the back button asks the dialog first (its
 * `onRequestClose`, which may refuse) and reaches the page only when no
 * dialog is up. This one draws into its page's dialog layer and takes the
 * back presses of its page while it is visible.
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
}: ModalProps): ReactElement | null {
  const page = useContext(PageContext);
  const layer = useContext(DialogLayerContext);
  // Outside any page frame (nothing the module draws): over the whole document.
  const host = useSyncExternalStore(
    layer?.subscribe ?? noSubscription,
    layer?.host ?? documentBody,
  );
  const [shown, setShown] = useState(visible);
  const [progress] = useState(() => new Animated.Value(0));
  const latest = useRef({ onRequestClose, onShow, onDismiss });
  useLayoutEffect(() => {
    latest.current = { onRequestClose, onShow, onDismiss };
  });

  if (visible && !shown) setShown(true);

  // Show and hide; a closed dialog leaves once it has faded out.
  useLayoutEffect(() => {
    if (!shown) return;
    const finished = (): void => {
      if (visible) {
        latest.current.onShow?.(noEvent);
        return;
      }
      setShown(false);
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

  // While drawn, the page's screens behind it are out of reach.
  useLayoutEffect(() => (shown ? layer?.show() : undefined), [shown, layer]);

  if (!shown) return null;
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
      {visible && page !== null ? (
        <TakesBack onBack={() => latest.current.onRequestClose?.(noEvent)} />
      ) : null}
      {host === null
        ? null
        : createPortal(
            // A window of the page, as a phone's Modal is: the dialog view inside
            // names itself (role and label are the page's, so they hold on a phone too).
            <Animated.View
              testID={testID}
              style={[
                styles.fill,
                transparent ? null : styles.opaque,
                visible ? null : styles.leaving,
                motion,
              ]}
            >
              {children}
            </Animated.View>,
            host,
          )}
    </>
  );
}

const noSubscription = (): (() => void) => () => {};
const documentBody = (): HTMLElement => document.body;

/**
 * The dialog's claim on its page's back presses, newest dialog first: each
 * press goes to its `onRequestClose` and stops there, whether or not the
 * dialog then closes.
 */
function TakesBack({ onBack }: { readonly onBack: () => void }): null {
  usePageBackHandler(() => {
    onBack();
    return true;
  });
  return null;
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'auto' },
  opaque: { backgroundColor: 'white' },
  leaving: { pointerEvents: 'none' },
});
