import type { screen } from '@testing-library/react-native';
import { act as testingAct } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

/** A rendered element, as the queries return it. */
type TestElement = ReturnType<typeof screen.getByText>;

/** One finger's path across the screen. */
export interface SwipePath {
  readonly fromX: number;
  readonly toX: number;
  readonly y?: number;
  /** How long the finger moves, in ms; with the distance this sets the release velocity. */
  readonly durationMs?: number;
  readonly steps?: number;
  /** Lift the finger at the end (the default); false leaves it down for a look mid-drag. */
  readonly release?: boolean;
}

/** What happened to the swipe; `lift` ends one that was left down. */
export interface SwipeResult {
  /** Whether a view took the touch as its swipe. */
  readonly claimed: boolean;
  readonly lift: () => void;
}

type Handler = (event: GestureResponderEvent) => boolean | void;

/**
 * Drags one finger across the view the way React Native's responder system
 * reports it: the touch history a PanResponder reads, offered first to the
 * outermost view that asks to capture moves, which then holds the touch.
 */
export function swipe(
  target: TestElement,
  path: SwipePath,
  // The act of the React that draws the target: a bundle loaded on a fake phone has its own.
  act: (update: () => void) => void = testingAct,
): SwipeResult {
  const { fromX, toX, y = 400, durationMs = 200, steps = 8, release = true } = path;
  const capturer = outermost(target, 'onMoveShouldSetResponderCapture');
  const start = 1000;
  const track = {
    touchActive: true,
    startPageX: fromX,
    startPageY: y,
    startTimeStamp: start,
    currentPageX: fromX,
    currentPageY: y,
    currentTimeStamp: start,
    previousPageX: fromX,
    previousPageY: y,
    previousTimeStamp: start,
  };
  const history = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: start,
    touchBank: [track],
  };
  const event = (): GestureResponderEvent => {
    const touch = {
      pageX: track.currentPageX,
      pageY: track.currentPageY,
      locationX: track.currentPageX,
      locationY: track.currentPageY,
      timestamp: track.currentTimeStamp,
      identifier: 0,
    };
    const touches = track.touchActive ? [touch] : [];
    return {
      nativeEvent: { ...touch, touches, changedTouches: [touch] },
      touchHistory: { ...history, touchBank: [{ ...track }] },
    } as unknown as GestureResponderEvent;
  };
  const call = (name: string): boolean | void =>
    (capturer?.props[name] as Handler | undefined)?.(event());

  let claimed = false;
  act(() => {
    call('onStartShouldSetResponderCapture');
  });
  for (let step = 1; step <= steps; step++) {
    track.previousPageX = track.currentPageX;
    track.previousTimeStamp = track.currentTimeStamp;
    track.currentPageX = fromX + ((toX - fromX) * step) / steps;
    track.currentTimeStamp = start + (durationMs * step) / steps;
    history.mostRecentTimeStamp = track.currentTimeStamp;
    act(() => {
      if (claimed) {
        call('onResponderMove');
      } else if (call('onMoveShouldSetResponderCapture') === true) {
        claimed = true;
        call('onResponderGrant');
        call('onResponderMove');
      }
    });
  }
  const lift = (): void => {
    if (!claimed) return;
    track.touchActive = false;
    history.numberActiveTouches = 0;
    act(() => {
      call('onResponderRelease');
    });
  };
  if (release) lift();
  return { claimed, lift };
}

function outermost(target: TestElement, prop: string): TestElement | null {
  let found: TestElement | null = null;
  for (let node: TestElement | null = target; node !== null; node = node.parent) {
    if (typeof node.props[prop] === 'function') found = node;
  }
  return found;
}
