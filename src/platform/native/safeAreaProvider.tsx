import type { ReactElement, ReactNode } from 'react';
import { useCallback, useContext, useState } from 'react';
import { Dimensions, type NativeSyntheticEvent, StyleSheet } from 'react-native';

import {
  type EdgeInsets,
  type Metrics,
  type Rect,
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
} from '../safeArea';
import NativeSafeAreaProvider, { type InsetsChange } from './safeAreaProviderView';

// safe-area-context's provider, as its src/SafeAreaContext.tsx draws it, for
// the frame and insets alone (the module reads no corner-adapted insets): the
// library's whole JavaScript would be a twentieth of what the module adds to
// a phone's bundle. Its native view and module stay the library's, which the
// host links.

/** What a page's provider takes: its children, and metrics known before the view measures them. */
export interface SafeAreaProviderProps {
  readonly children?: ReactNode;
  readonly initialMetrics?: Metrics | null;
}

// The same object while nothing changed, so that nothing below draws again.
function pickInsets(current: EdgeInsets | null, next: EdgeInsets): EdgeInsets {
  return current !== null &&
    next.top === current.top &&
    next.right === current.right &&
    next.bottom === current.bottom &&
    next.left === current.left
    ? current
    : next;
}

/**
 * Measures a page's frame and insets in safe-area-context's native view and
 * provides them; like the library's, it draws its children only once the
 * insets are known (from the view, the metrics given, or a provider above).
 */
export function SafeAreaProvider({
  children,
  initialMetrics,
}: SafeAreaProviderProps): ReactElement {
  const parentInsets = useContext(SafeAreaInsetsContext);
  const parentFrame = useContext(SafeAreaFrameContext);
  const [insets, setInsets] = useState<EdgeInsets | null>(initialMetrics?.insets ?? parentInsets);
  const [frame, setFrame] = useState<Rect>(() => {
    if (initialMetrics != null) return initialMetrics.frame;
    if (parentFrame !== null) return parentFrame;
    const { width, height } = Dimensions.get('window');
    return { x: 0, y: 0, width, height };
  });
  const onInsetsChange = useCallback(({ nativeEvent }: NativeSyntheticEvent<InsetsChange>) => {
    const next = nativeEvent.frame;
    // Native code older than the frame's event sends none: the frame stays.
    setFrame((current) =>
      next != null &&
      (next.x !== current.x ||
        next.y !== current.y ||
        next.width !== current.width ||
        next.height !== current.height)
        ? next
        : current,
    );
    setInsets((current) => pickInsets(current, nativeEvent.insets));
  }, []);
  return (
    <NativeSafeAreaProvider style={styles.fill} onInsetsChange={onInsetsChange}>
      {insets === null ? null : (
        <SafeAreaFrameContext.Provider value={frame}>
          <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
        </SafeAreaFrameContext.Provider>
      )}
    </NativeSafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
