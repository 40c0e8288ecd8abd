/*
 * Drives a page's screen stack through the container the way a user would, with button presses,
 * edge swipes and the system back, and checks which screen is reachable and where each one sits. A
 * test opens a page with openFlow, acts on it, then either looks at the slide midway or calls
 * settle to let it end. Fake timers hold the animations still in between, so the order of presses
 * and settle calls is what sets up each race. Results of pushes made from the buttons collect in a
 * shared list that is emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useState } from 'react';
import type * as ReactNative from 'react-native';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import type { InProcessPageContainer } from '@/platform/inProcess/inProcessPageContainer';
import { useDialogClosingOnBack } from '~/test/dialogClosingOnBack';
import { renderContainer } from '~/test/renderPage';
import { swipe } from '~/test/swipe';
import { installTestPlatform } from '~/test/testPlatform';

import type { PageNavigator } from '../pageStack';
import { usePageNavigator, useScreenBackGuard } from '../pageStack';
import type * as Motion from '../stackMotion';

// The jest preset's native animation module ends every animation after one
// frame and never reports values, so nothing in between could be seen. The
// slides run on the JavaScript driver here, with the same springs.
jest.mock('../stackMotion', () => {
  // Keeps the real constants and swipeCompletes, so the distances and thresholds under test are
  // the ones in stackMotion; slide alone is replaced.
  const actual = jest.requireActual<typeof Motion>('../stackMotion');
  // Jest hoists this mock above the imports, so the factory has to fetch Animated itself and
  // cannot use names imported at the top.
  const { Animated } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    ...actual,
    // useNativeDriver has to come after the spread, because iosSpring sets it to true and the
    // later key wins.
    slide: (...[position, to, velocity = 0]: Parameters<typeof Motion.slide>) =>
      Animated.spring(position, {
        ...actual.iosSpring,
        toValue: to,
        velocity,
        useNativeDriver: false,
      }),
  };
});

/**
 * Positions in the model are fractions from 0 to 1; multiplying by this width turns them into the
 * pixels offsetOf returns.
 */
const width = Dimensions.get('window').width;
/**
 * Indexed by depth, so the root is 0. onStage searches for these same texts, which means a screen
 * showing anything else is not reported by it.
 */
const titles = ['Root', 'Second', 'Third', 'Fourth'];
/**
 * Promises in the order the Next buttons were pressed, so results[0] belongs to the first pushed
 * screen. Pushes made directly on the navigator appear here only where a test adds them.
 */
let results: Promise<unknown>[] = [];
/**
 * Overwritten by whichever Step rendered last. The Steps of one page read the same navigator from
 * context, so it makes no difference which of them that was.
 */
let captured: PageNavigator | null = null;

/** A screen that pushes the next one and goes back from its own buttons. */
function Step({ depth, refuse = false }: { depth: number; refuse?: boolean }): ReactElement {
  const navigator = usePageNavigator();
  captured = navigator;
  // The pushed Step below is created without refuse, so a refusing root never passes its refusal
  // on to the screens above it.
  useScreenBackGuard(refuse);
  const next = depth + 1;
  return (
    <View>
      <Text>{titles[depth]}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next"
        onPress={() => {
          // Keeps the promise so a test can see when the screen leaves. Depth 3 is the last with a
          // title; a push from there has next = 4 and falls back to 'Last'.
          results.push(navigator.push(titles[next] ?? 'Last', <Step depth={next} />));
        }}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={navigator.pop} />
    </View>
  );
}

/** A screen with a dialog of its own that takes back while it is up. */
function WithDialog(): ReactElement {
  const open = useDialogClosingOnBack();
  return <Text>{open ? 'Dialog up' : 'Dialog gone'}</Text>;
}

/** A dialog with a name, up at first, that the first back closes. */
function NamedDialog({ name }: { name: string }): ReactElement {
  const open = useDialogClosingOnBack();
  return <Text>{`${name} ${open ? 'up' : 'gone'}`}</Text>;
}

/** A screen whose second dialog opens over the first one on a press. */
function TwoDialogs(): ReactElement {
  const [newer, setNewer] = useState(false);
  // The count itself is not read: changing it re-renders this component and the dialogs in it,
  // without mounting or unmounting either.
  const [, setRedraws] = useState(0);
  return (
    <View>
      <NamedDialog name="Older" />
      {newer ? <NamedDialog name="Newer" /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open newer"
        onPress={() => setNewer(true)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Redraw"
        onPress={() => setRedraws((n) => n + 1)}
      />
    </View>
  );
}

function navigator(): PageNavigator {
  if (captured === null) throw new Error('no screen has rendered');
  return captured;
}

/** Lets every slide run to its end. */
function settle(): void {
  // The end of a slide updates the stack, for example by dropping a popped screen, so the timers
  // must advance inside act for that redraw to be applied. Needs the fake timers from beforeEach.
  act(() => {
    jest.advanceTimersByTime(2000);
  });
}

function press(name: string): void {
  // Covered screens keep their own Next and Back buttons mounted. The name matches a single button
  // because the query skips elements hidden from accessibility, so this presses the one on stage.
  fireEvent.press(screen.getByRole('button', { name }));
}

/** Where the screen holding this text sits: its left edge, in pixels from the page's. */
function offsetOf(title: string): number {
  // Covered and leaving screens are hidden from accessibility, and their positions matter too, so
  // hidden elements have to be included.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(title, {
    includeHiddenElements: true,
  });
  // Climbs from the text to the nearest ancestor whose first transform is a numeric translateX,
  // which is the view PageStack wraps around each screen. Stopping at the nearest one gives the
  // place inside the page.
  for (; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as
      { transform?: { translateX?: number }[] } | undefined;
    const moved = style?.transform?.[0]?.translateX;
    if (typeof moved === 'number') return moved;
  }
  throw new Error(`${title} is not on a screen`);
}

/** The one screen a user can reach: by touch and by screen reader. */
function onStage(): string[] {
  // The query leaves out hidden elements, so covered screens and those sliding out drop away. The
  // list follows the order of titles, not of the stack, and would hold two entries if two screens
  // were reachable at once.
  return titles.filter((title) => screen.queryByText(title) !== null);
}

/**
 * Opens a page with the given root in a fresh container and returns what a test needs to act on
 * it. The builder is registered before open asks for it by name, and the params are the ones the
 * post-push test expects back.
 */
function openFlow(root: ReactElement = <Step depth={0} />): {
  container: InProcessPageContainer;
  id: string;
  postPush: jest.Mock;
} {
  const { container } = installTestPlatform();
  const postPush = jest.fn();
  container.registerPageBuilders({ flow: () => root });
  renderContainer(container, { postPush });
  let id = '';
  act(() => {
    id = container.open('flow', { flow: 'params' });
  });
  return { container, id, postPush };
}

// Fake timers must be in place before anything renders, so that every slide is scheduled on the
// clock settle advances.
beforeEach(() => {
  jest.useFakeTimers();
  results = [];
  captured = null;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('pushing and popping inside a page', () => {
  it('slides a pushed screen in from the right over the root, which stays alive but out of reach', () => {
    openFlow();
    press('Next');
    expect(onStage()).toEqual(['Second']);
    // No time has passed since the press, so the new screen is still at position 1, a full width
    // to the right. At that point its cover shift on the root is 0.
    expect(offsetOf('Second')).toBe(width);
    expect(offsetOf('Root')).toBe(0);
    settle();
    expect(offsetOf('Second')).toBe(0);
    // The covered screen moves a little to the left, as on iOS.
    expect(offsetOf('Root')).toBeCloseTo(-0.3 * width);
    // Still mounted, but neither touch nor a screen reader reaches it.
    expect(screen.getByText('Root', { includeHiddenElements: true })).toBeTruthy();
    // The root's button comes first, being drawn at the bottom. Had its press got through, a
    // second promise would have been added to results.
    const covered = screen.getAllByLabelText('Next', { includeHiddenElements: true });
    expect(covered).toHaveLength(2);
    fireEvent.press(covered[0]!);
    expect(results).toHaveLength(1);
  });

  it('slides it out on back, settles its result at once and unmounts it at the end', async () => {
    openFlow();
    press('Next');
    settle();
    let settled = false;
    void results[0]!.then(() => {
      settled = true;
    });
    press('Back');
    // Lets the promise callback run without advancing the timers, so the result is seen to settle
    // while the slide out is still under way.
    await act(async () => {});
    expect(settled).toBe(true);
    expect(onStage()).toEqual(['Root']);
    // Still sliding out, out of reach.
    expect(screen.getByText('Second', { includeHiddenElements: true })).toBeTruthy();
    settle();
    expect(screen.queryByText('Second', { includeHiddenElements: true })).toBeNull();
    expect(offsetOf('Root')).toBe(0);
  });

  it('tells the post-push hook the page, its own params, the route and the pending result', () => {
    const { id, postPush } = openFlow();
    press('Next');
    expect(postPush).toHaveBeenCalledTimes(1);
    const [pageName, uniqueId, params, route, result] = postPush.mock.calls[0] as unknown[];
    expect([pageName, uniqueId, params]).toEqual(['flow', id, { flow: 'params' }]);
    // The key comes from a counter shared by all stacks in the module, so its number depends on
    // the pushes made earlier; only its type can be checked.
    expect(route).toEqual({ name: 'Second', key: expect.any(String) });
    expect(result).toBe(results[0]);
  });

  it('does nothing on pop at the root', () => {
    openFlow();
    press('Back');
    settle();
    expect(onStage()).toEqual(['Root']);
  });

  it('pops the screen still sliding in, once, when back comes mid-push', () => {
    const { container } = openFlow();
    press('Next');
    act(() => {
      jest.advanceTimersByTime(50);
    });
    // The push has run for 50 ms and not come to rest. Back must take that screen off the stack at
    // once, and must not go on to close the page as well.
    let outcome = '';
    act(() => {
      outcome = container.pressBack();
    });
    expect(outcome).toBe('pushedScreen');
    expect(onStage()).toEqual(['Root']);
    settle();
    expect(screen.queryByText('Second', { includeHiddenElements: true })).toBeNull();
    expect(container.openPages).toHaveLength(1);
  });

  it('lands two quick pushes, and back takes them off one at a time', () => {
    const { container } = openFlow();
    // Both pushes happen in one act, before the stack is drawn in between, so the second has to
    // build on the entries the first left in the model.
    act(() => {
      void navigator().push('Second', <Step depth={1} />);
      void navigator().push('Third', <Step depth={2} />);
    });
    expect(onStage()).toEqual(['Third']);
    settle();
    expect(onStage()).toEqual(['Third']);
    act(() => {
      container.pressBack();
    });
    expect(onStage()).toEqual(['Second']);
    // Third is still sliding out here. The model skips leaving screens when it looks for the top,
    // so this back takes Second rather than popping Third again.
    act(() => {
      container.pressBack();
    });
    expect(onStage()).toEqual(['Root']);
    settle();
    expect(screen.queryByText('Second', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Third', { includeHiddenElements: true })).toBeNull();
  });

  it('lands a push made while the screen below is still sliding out', () => {
    openFlow();
    press('Next');
    settle();
    press('Back');
    // Second is leaving and hidden, so this presses the root's button. Two screens titled Second
    // then exist until the slide ends, and removal goes by identity, which keeps the new one.
    press('Next');
    expect(onStage()).toEqual(['Second']);
    settle();
    expect(onStage()).toEqual(['Second']);
    expect(screen.getAllByText('Second', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('settles the results of every pushed screen when the page closes', async () => {
    const { container, id } = openFlow();
    press('Next');
    press('Next');
    // Neither screen is popped; disposing of the model when the page unmounts is what resolves
    // both promises, with undefined.
    const done = Promise.all(results);
    await act(async () => {
      await container.closePage(id);
    });
    await expect(done).resolves.toEqual([undefined, undefined]);
  });
});

describe('the edge swipe', () => {
  function pushedAndSettled(): ReturnType<typeof openFlow> {
    const opened = openFlow();
    press('Next');
    // A swipe cannot start while a slide is running, so the push has to come to rest first.
    settle();
    return opened;
  }

  it('moves the screen with the finger and springs back when let go short of half way', () => {
    pushedAndSettled();
    const drag = swipe(screen.getByText('Second'), {
      fromX: 5,
      toX: 5 + 0.4 * width,
      durationMs: 2000,
      release: false,
    });
    expect(drag.claimed).toBe(true);
    expect(offsetOf('Second')).toBeCloseTo(0.4 * width);
    // With Second at 0.4, the root has 0.6 of its shift left: -0.3 × 0.6 = -0.18 of the width.
    expect(offsetOf('Root')).toBeCloseTo(-0.3 * width * 0.6);
    drag.lift();
    settle();
    expect(offsetOf('Second')).toBe(0);
    expect(onStage()).toEqual(['Second']);
  });

  // A swipe completes when distance plus 0.3 s of release velocity exceeds half the width. At an
  // even speed the rows give about 0.63, 0.46, 1.2 and 0.26 widths, so the first and third go.
  it.each([
    ['a slow drag past half way', 0.55, 2000, true],
    ['a slow drag short of half way', 0.4, 2000, false],
    ['a quick flick over a fifth of the width', 0.2, 60, true],
    ['a slow nudge over a fifth of the width', 0.2, 1000, false],
  ])('%s: the screen goes = %s', async (_case, fraction, durationMs, goes) => {
    pushedAndSettled();
    let settled = false;
    void results[0]!.then(() => {
      settled = true;
    });
    swipe(screen.getByText('Second'), { fromX: 2, toX: 2 + fraction * width, durationMs });
    settle();
    await act(async () => {});
    expect(onStage()).toEqual([goes ? 'Root' : 'Second']);
    expect(settled).toBe(goes);
    expect(screen.queryByText('Second', { includeHiddenElements: true }) === null).toBe(goes);
  });

  it('is no swipe when it starts away from the edge or goes left', () => {
    pushedAndSettled();
    // 80 lies beyond the 25 pixel edge zone. The next swipe starts inside it at 20, so its
    // direction alone rules it out.
    expect(swipe(screen.getByText('Second'), { fromX: 80, toX: 300 }).claimed).toBe(false);
    expect(swipe(screen.getByText('Second'), { fromX: 20, toX: 0 }).claimed).toBe(false);
    settle();
    expect(onStage()).toEqual(['Second']);
  });

  it('does not start while a screen is still sliding in', () => {
    openFlow();
    press('Next');
    expect(swipe(screen.getByText('Second'), { fromX: 2, toX: 300 }).claimed).toBe(false);
  });

  it('lets back during the drag take the screen once, and the finger then moves nothing', () => {
    const { container } = pushedAndSettled();
    const drag = swipe(screen.getByText('Second'), { fromX: 2, toX: 100, release: false });
    act(() => {
      expect(container.pressBack()).toBe('pushedScreen');
    });
    // The model still holds Second as the swiped screen, but it is already leaving, so letting go
    // neither pops again nor reaches the page below.
    drag.lift();
    settle();
    expect(onStage()).toEqual(['Root']);
    expect(container.openPages).toHaveLength(1);
  });

  it('leaves a screen pushed during the drag in place when the finger lets go past half way', () => {
    pushedAndSettled();
    const drag = swipe(screen.getByText('Second'), {
      fromX: 2,
      toX: 2 + 0.7 * width,
      durationMs: 2000,
      release: false,
    });
    expect(drag.claimed).toBe(true);
    act(() => {
      results.push(navigator().push('Third', <Step depth={2} />));
    });
    // 0.7 of the width would complete the swipe, but Second is no longer on top. The model slides
    // it back to 0 under Third instead of popping.
    drag.lift();
    settle();

    // The swipe was for the screen under the finger, never for the new one.
    expect(onStage()).toEqual(['Third']);
    expect(screen.queryByText('Third', { includeHiddenElements: true })).not.toBeNull();
  });

  it('at the root hands over to the container, which closes the page', () => {
    const { container } = openFlow();
    // About 0.2 + 0.2 × 0.3 = 0.26 widths, short of half, so the page stays; the later swipe
    // reaches about 0.91 and closes it. The root's own position does not follow the finger, hence
    // the offset of 0.
    swipe(screen.getByText('Root'), { fromX: 2, toX: 0.2 * width, durationMs: 1000 });
    expect(container.openPages).toHaveLength(1);
    expect(offsetOf('Root')).toBe(0);
    swipe(screen.getByText('Root'), { fromX: 2, toX: 0.7 * width, durationMs: 1000 });
    expect(container.openPages).toHaveLength(0);
  });

  it('cannot take the standalone home away at its root', () => {
    const { container } = installTestPlatform();
    // Shown as the container's home and not opened as a page, so back finds no page to close.
    renderContainer(container, { home: <Step depth={0} /> });
    expect(swipe(screen.getByText('Root'), { fromX: 2, toX: 0.8 * width }).claimed).toBe(false);
    let outcome = '';
    act(() => {
      outcome = container.pressBack();
    });
    expect(outcome).toBe('nothingOnStage');
  });
});

describe('refusing back and in-page back handlers', () => {
  it('turns down back and the swipe on a refusing screen, not on a screen pushed over it', () => {
    const { container } = openFlow(<Step depth={0} refuse />);
    const back = (): string => {
      let outcome = '';
      act(() => {
        outcome = container.pressBack();
      });
      return outcome;
    };
    expect(back()).toBe('refused');
    expect(swipe(screen.getByText('Root'), { fromX: 2, toX: 0.8 * width }).claimed).toBe(false);
    press('Next');
    settle();
    expect(swipe(screen.getByText('Second'), { fromX: 2, toX: 0.8 * width }).claimed).toBe(true);
    settle();
    expect(onStage()).toEqual(['Root']);
    press('Next');
    expect(back()).toBe('pushedScreen');
    // Second is still sliding out, yet the root counts as the top as soon as the pop happens, so
    // its refusal applies immediately.
    expect(back()).toBe('refused');
    expect(container.openPages).toHaveLength(1);
  });

  it('gives back to the newest of two stacked dialogs first, even after the older one redraws', () => {
    const { container } = openFlow(<TwoDialogs />);
    press('Open newer');
    // Handlers are asked newest first, by the order they were added. If a redraw made the older
    // dialog register again, it would move to the end and wrongly take the first back.
    press('Redraw');
    const back = (): string => {
      let outcome = '';
      act(() => {
        outcome = container.pressBack();
      });
      return outcome;
    };

    expect(back()).toBe('dialog');
    expect(screen.getByText('Newer gone')).toBeTruthy();
    expect(screen.getByText('Older up')).toBeTruthy();
    expect(back()).toBe('dialog');
    expect(screen.getByText('Older gone')).toBeTruthy();
    // With both dialogs gone no handler takes the press, and the stack is at its root, so the
    // container closes the page.
    expect(back()).toBe('closedPage');
  });

  it('lets a dialog take back before the screens, then steps aside', () => {
    const { container } = openFlow(<WithDialog />);
    let outcome = '';
    act(() => {
      outcome = container.pressBack();
    });
    expect(outcome).toBe('dialog');
    expect(screen.getByText('Dialog gone')).toBeTruthy();
    act(() => {
      outcome = container.pressBack();
    });
    expect(outcome).toBe('closedPage');
  });
});
