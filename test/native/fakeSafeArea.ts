// The safe-area library (react-native-safe-area-context 5.11.1): its native
// module "RNCSafeAreaContext" and what its provider view sends once it is
// laid out. Written without Node APIs, so that the phone engine's script
// carries the same fake.

/** An edge's inset in points. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The window's frame and insets, as the library hands them to JavaScript. */
export interface WindowMetrics {
  readonly frame: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
  readonly insets: EdgeInsets;
}

/** A 375 x 812 phone with a notch, the fake phone's screen unless a test picks another. */
export const notchedPhone: WindowMetrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 44, bottom: 34, left: 0, right: 0 },
};

/**
 * The native module: the window's metrics as constants
 * (android/.../SafeAreaContextModule.kt, ios/RNCSafeAreaContext.mm), or null
 * while there is no window to measure (Android: no current activity's decor
 * view; iOS: no key window). The library's SafeAreaProvider does not read
 * them itself: given none as `initialMetrics`, it draws nothing until its
 * native view reports its insets (src/SafeAreaContext.tsx renders its
 * children only once `insets` is set).
 */
export class FakeSafeAreaModule {
  constructor(
    public metrics: WindowMetrics = notchedPhone,
    public windowAttached = true,
  ) {}

  getConstants(): { initialWindowMetrics: WindowMetrics | null } {
    return { initialWindowMetrics: this.windowAttached ? this.metrics : null };
  }
}

/**
 * What the provider's native view sends as onInsetsChange once it is laid
 * out, and again only when something changed (Android SafeAreaProvider.kt
 * maybeUpdateInsets on attach and before each draw; iOS RNCSafeAreaProvider.m
 * on layout): the insets, the corner-adapted insets (the same when the
 * screen's corners cut nothing) and the view's frame.
 */
export function insetsChangeEvent(metrics: WindowMetrics): {
  insets: EdgeInsets;
  verticalCornerAdaptedInsets: EdgeInsets;
  horizontalCornerAdaptedInsets: EdgeInsets;
  frame: WindowMetrics['frame'];
} {
  return {
    insets: metrics.insets,
    verticalCornerAdaptedInsets: metrics.insets,
    horizontalCornerAdaptedInsets: metrics.insets,
    frame: metrics.frame,
  };
}
