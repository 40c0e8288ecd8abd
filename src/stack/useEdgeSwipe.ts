import { useRef, useState } from 'react';
import type { GestureResponderHandlers, PanResponderGestureState } from 'react-native';
import { PanResponder } from 'react-native';

import type { StackModel } from './stackModel';
import { EDGE_WIDTH, SWIPE_SLOP, swipeCompletes } from './stackMotion';

/**
 * The iOS edge swipe on a page's stack: a rightward drag that starts at the
 * left edge takes hold of the screen on stage, which follows the finger and,
 * on release, goes or springs back by distance and velocity. At the root the
 * swipe hands over to the container (`leaveRoot`), which closes the page; with
 * no `leaveRoot` the root cannot be swiped.
 */
export function useEdgeSwipe(
  model: StackModel,
  width: number,
  leaveRoot: (() => void) | undefined,
): GestureResponderHandlers {
  const latest = useRef({ width, leaveRoot });
  latest.current = { width, leaveRoot };

  const [responder] = useState(() => {
    // Where the finger came down; the screen's edge stays that far behind it.
    let startX = 0;
    let atRoot = false;

    const startsAtEdge = (g: PanResponderGestureState): boolean => {
      const from = g.moveX - g.dx;
      return from <= EDGE_WIDTH && g.dx > SWIPE_SLOP && g.dx > Math.abs(g.dy);
    };

    const finish = (g: PanResponderGestureState, released: boolean): void => {
      const distance = g.moveX - startX;
      // Pixels per millisecond from the responder; the springs take fractions per second.
      const velocity = g.vx * 1000;
      const { width: w, leaveRoot: leave } = latest.current;
      const completes = released && swipeCompletes(distance, velocity, w);
      model.endSwipe(completes, w > 0 ? velocity / w : 0);
      if (atRoot && completes) leave?.();
    };

    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, g) => {
        if (!startsAtEdge(g)) return false;
        const target = model.swipeTarget();
        if (target === null) return false;
        if (model.isRoot(target) && latest.current.leaveRoot === undefined) return false;
        startX = g.moveX - g.dx;
        atRoot = model.isRoot(target);
        model.beginSwipe(target);
        return true;
      },
      onPanResponderMove: (_event, g) => {
        const w = latest.current.width;
        if (w > 0) model.drag((g.moveX - startX) / w);
      },
      onPanResponderRelease: (_event, g) => finish(g, true),
      // Another view took the touch away: the screen goes back where it was.
      onPanResponderTerminate: (_event, g) => finish(g, false),
      onPanResponderTerminationRequest: () => false,
      // The view holding the touch kept it: no swipe after all.
      onPanResponderReject: () => model.endSwipe(false, 0),
    });
  });
  return responder.panHandlers;
}
