import { createContext, useContext } from 'react';

// The frame and insets a page is drawn in. The phone measures them in
// safe-area-context's native view (src/platform/native/safeAreaProvider.tsx);
// the preview and the tests provide them through these contexts directly.

/** The system's insets on each edge of a page, in points. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A page's frame in its window, in points. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A page's frame and insets, as the native view measures them. */
export interface Metrics {
  readonly frame: Rect;
  readonly insets: EdgeInsets;
}

/** The insets of the page being drawn; null outside a provider. */
export const SafeAreaInsetsContext = createContext<EdgeInsets | null>(null);

/** The frame of the page being drawn; null outside a provider. */
export const SafeAreaFrameContext = createContext<Rect | null>(null);

const outsideProvider = 'no safe-area metrics: the page is not inside a SafeAreaProvider';

/** The insets of the page being drawn; throws outside a provider. */
export function useSafeAreaInsets(): EdgeInsets {
  const insets = useContext(SafeAreaInsetsContext);
  if (insets === null) throw new Error(outsideProvider);
  return insets;
}

/** The frame of the page being drawn; throws outside a provider. */
export function useSafeAreaFrame(): Rect {
  const frame = useContext(SafeAreaFrameContext);
  if (frame === null) throw new Error(outsideProvider);
  return frame;
}
