import { Animated } from 'react-native';

/**
 * The slide of every screen: UINavigationController's push spring (stiffness,
 * damping and mass as UIKit has them), with rest thresholds for a place given
 * as a fraction of the width (0 on stage, 1 just off the right edge).
 */
export const iosSpring = {
  stiffness: 1000,
  damping: 500,
  mass: 3,
  overshootClamping: true,
  restDisplacementThreshold: 0.002,
  restSpeedThreshold: 0.02,
  useNativeDriver: true,
} as const;

/** How far a covered screen moves left, as a fraction of the width. */
export const COVERED_SHIFT = 0.3;

/** A swipe begins this close to the left edge, in logical pixels. */
export const EDGE_WIDTH = 25;

/** Movement before a touch counts as a swipe rather than a tap. */
export const SWIPE_SLOP = 10;

// How far the release velocity carries the screen, in seconds, when deciding
// whether a released swipe completes: a quick flick finishes from anywhere.
const VELOCITY_REACH = 0.3;

/** Slides a screen to `to`; `velocity` (fraction of the width per second) carries a released finger on. */
export function slide(
  position: Animated.Value,
  to: 0 | 1,
  velocity = 0,
): Animated.CompositeAnimation {
  return Animated.spring(position, { ...iosSpring, toValue: to, velocity });
}

/**
 * Whether a released swipe takes the screen away, as iOS decides: past half
 * the width once the release velocity has carried it on, else it springs back.
 */
export function swipeCompletes(distance: number, velocity: number, width: number): boolean {
  if (width <= 0) return false;
  return (distance + velocity * VELOCITY_REACH) / width > 0.5;
}
