import type { ReactElement } from 'react';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PageBackHandlersContext, PageSlotContext } from '../platform/backRouting';
import type { PageViewProps } from '../platform/pageContainer';
import { PageContext } from '../platform/pageContainer';
import { styleCache } from '../style/styleCache';
import { useTheme } from '../style/theme';
import { useOffStageOutOfFocus } from './offStageFocus';
import type { StackScreen } from './stackModel';
import { StackModel } from './stackModel';
import { COVERED_SHIFT } from './stackMotion';
import { useEdgeSwipe } from './useEdgeSwipe';

/** Moves between the screens inside one page. */
export interface PageNavigator {
  /** Pushes a full screen; resolves when it leaves the stack again. */
  push(name: string, screen: ReactElement): Promise<unknown>;
  /** Goes back one screen inside this page; does nothing at its root. */
  pop(): void;
}

const PageNavigatorContext = createContext<PageNavigator | null>(null);
const PageModelContext = createContext<StackModel | null>(null);
const ScreenContext = createContext<StackScreen | null>(null);

/** The stack of the page holding this view. */
export function usePageNavigator(): PageNavigator {
  const navigator = useContext(PageNavigatorContext);
  if (navigator === null) throw new Error('usePageNavigator() outside a page');
  return navigator;
}

/**
 * While `refuse` holds, the screen holding this view turns down the system
 * back and the edge swipe when it is on stage. It guards this screen alone:
 * screens pushed over it, and other pages, go back as usual.
 */
export function useScreenBackGuard(refuse: boolean): void {
  const model = useContext(PageModelContext);
  const screen = useContext(ScreenContext);
  if (model === null || screen === null) throw new Error('useScreenBackGuard() outside a page');
  useLayoutEffect(() => (refuse ? model.refuseBack(screen) : undefined), [model, screen, refuse]);
}

/**
 * One page with its own stack: the root screen the builder made and whatever
 * it pushes, each a full screen sliding in from the right over the one it
 * covers, which stays alive but out of reach of touch and screen readers. The
 * iOS transitions and edge swipe on every platform. The container it sits in
 * (the slot) routes the system back to it and closes it at its root.
 */
export function PageStack({ page, root, postPush }: PageViewProps): ReactElement {
  const slot = useContext(PageSlotContext);
  const [model] = useState(() => new StackModel());
  const screens = useSyncExternalStore(model.subscribe, model.snapshot);
  const { width } = useWindowDimensions();
  const background = useTheme().scaffoldBackgroundColor;

  const navigator = useMemo<PageNavigator>(
    () => ({
      push(name, element) {
        const { key, result } = model.push(name, element);
        postPush?.(page.pageName, page.uniqueId, page.params, { name, key }, result);
        return result;
      },
      pop() {
        model.pop();
      },
    }),
    [model, page, postPush],
  );

  useLayoutEffect(() => slot?.attach(model), [slot, model]);
  useEffect(() => () => model.dispose(), [model]);
  const swipeHandlers = useEdgeSwipe(model, width, slot?.leaveRoot);

  const top = model.top;
  return (
    <PageContext.Provider value={page}>
      <PageNavigatorContext.Provider value={navigator}>
        <PageModelContext.Provider value={model}>
          <PageBackHandlersContext.Provider value={model}>
            <View style={styles.stack} {...swipeHandlers}>
              {screens.map((screen, index) => (
                <Screen
                  key={screen.key}
                  screen={screen}
                  element={screen.element ?? root}
                  cover={screens[index + 1]?.position ?? null}
                  width={width}
                  onStage={screen === top}
                  background={background}
                />
              ))}
            </View>
          </PageBackHandlersContext.Provider>
        </PageModelContext.Provider>
      </PageNavigatorContext.Provider>
    </PageContext.Provider>
  );
}

interface ScreenProps {
  readonly screen: StackScreen;
  readonly element: ReactElement;
  /** The place of the screen above, which pushes this one a little to the left. */
  readonly cover: Animated.Value | null;
  readonly width: number;
  readonly onStage: boolean;
  readonly background: string;
}

const Screen = memo(function Screen({
  screen,
  element,
  cover,
  width,
  onStage,
  background,
}: ScreenProps): ReactElement {
  const translateX = useMemo(() => {
    const own = screen.position.interpolate({ inputRange: [0, 1], outputRange: [0, width] });
    if (cover === null) return own;
    const covered = cover.interpolate({
      inputRange: [0, 1],
      outputRange: [-COVERED_SHIFT * width, 0],
    });
    return Animated.add(own, covered);
  }, [screen.position, cover, width]);
  const motion = useMemo(() => ({ transform: [{ translateX }] }), [translateX]);
  const view = useRef<View>(null);
  useOffStageOutOfFocus(view, !onStage);
  return (
    <Animated.View
      ref={view}
      style={[
        StyleSheet.absoluteFill,
        screenStyles(background).screen,
        motion,
        onStage ? null : styles.offStage,
      ]}
      aria-hidden={!onStage}
      accessibilityElementsHidden={!onStage}
      importantForAccessibility={onStage ? 'auto' : 'no-hide-descendants'}
    >
      <ScreenContext.Provider value={screen}>{element}</ScreenContext.Provider>
    </Animated.View>
  );
});

const screenStyles = styleCache((backgroundColor: string) => ({ screen: { backgroundColor } }));

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  offStage: { pointerEvents: 'none' },
});
