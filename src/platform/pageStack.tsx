/*
 * Gives one host-opened page its own native stack, isolated from any navigation tree around it.
 * Views inside reach the stack through a context whose push and pop drive the container's ref. A
 * pushed element stays in a map outside the navigation state, which carries just its key; the
 * pushed screen looks the element up by that key when it renders. State changes then clear out
 * entries whose routes have gone and resolve their push promises.
 */
import type { NavigationState, Theme } from '@react-navigation/native';
import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  NavigationIndependentTree,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { createContext, useCallback, useContext, useMemo, useRef } from 'react';

import type { PageInfo, PostPushHook } from './pageContainer';
import { PageContext } from './pageContainer';

type StackParams = {
  root: undefined;
  pushed: { elementKey: string; name: string };
};

const Stack = createNativeStackNavigator<StackParams>();

/** Moves between the screens inside one page. */
export interface PageNavigator {
  /** Pushes a full screen; resolves when it leaves the stack again. */
  push(name: string, screen: ReactElement): Promise<unknown>;
  /** Goes back one screen inside this page. */
  pop(): void;
}

const PageNavigatorContext = createContext<PageNavigator | null>(null);

/** The stack of the page holding this view. */
export function usePageNavigator(): PageNavigator {
  const navigator = useContext(PageNavigatorContext);
  if (navigator === null) throw new Error('usePageNavigator() outside a page');
  return navigator;
}

/** Colours of the stack's own chrome, set by the app's theme. */
export const PageStackThemeContext = createContext<Theme>(DefaultTheme);

interface PageStackProps {
  readonly page: PageInfo;
  readonly root: ReactElement;
  readonly postPush?: PostPushHook;
}

interface PushedEntry {
  readonly element: ReactElement;
  readonly settle: (value: unknown) => void;
}

/**
 * Shared by all page stacks in the module, so two pages never hand out the same key: the first
 * push gives screen-0, the next screen-1, whichever page makes it.
 */
let nextElementKey = 0;

/**
 * One page with its own navigation stack: the root screen the builder made and
 * whatever it pushes. iOS transitions and gestures on every platform.
 */
export function PageStack({ page, root, postPush }: PageStackProps): ReactElement {
  const theme = useContext(PageStackThemeContext);
  const navigationRef = useMemo(() => createNavigationContainerRef<StackParams>(), []);
  // A ref, since changing the map must not render anything; the navigation state change does that.
  const pushed = useRef(new Map<string, PushedEntry>());

  const navigator = useMemo<PageNavigator>(
    () => ({
      push(name, element) {
        const elementKey = `screen-${nextElementKey++}`;
        // The executor runs at once, so the entry is in the map before the dispatch below; a
        // screen rendered without its entry would draw null.
        const result = new Promise<unknown>((resolve) => {
          pushed.current.set(elementKey, { element, settle: resolve });
        });
        navigationRef.current?.dispatch({
          type: 'PUSH',
          payload: { name: 'pushed', params: { elementKey, name } },
        });
        // Read after the dispatch so that the hook gets the new screen's route key, with the
        // element key as fallback. The result it receives is normally still pending.
        const route = navigationRef.current?.getCurrentRoute();
        postPush?.(
          page.pageName,
          page.uniqueId,
          page.params,
          { name, key: route?.key ?? elementKey },
          result,
        );
        return result;
      },
      pop() {
        // On the root screen there is nothing to go back to, so pop does nothing.
        if (navigationRef.current?.canGoBack()) navigationRef.current.goBack();
      },
    }),
    [navigationRef, page, postPush],
  );

  // A pushed screen's element lives only while its route does.
  const onStateChange = useCallback((state: NavigationState | undefined) => {
    const alive = new Set(
      (state?.routes ?? []).flatMap((r) =>
        r.name === 'pushed' ? [(r.params as StackParams['pushed']).elementKey] : [],
      ),
    );
    // With screen-0 and screen-1 pushed, going back leaves only screen-0 alive: screen-1 is
    // dropped and its promise resolves with undefined. Comparing whole states covers gestures and
    // several screens leaving at once.
    for (const [key, entry] of pushed.current) {
      if (!alive.has(key)) {
        pushed.current.delete(key);
        entry.settle(undefined);
      }
    }
  }, []);

  return (
    <PageContext.Provider value={page}>
      <PageNavigatorContext.Provider value={navigator}>
        <NavigationIndependentTree>
          <NavigationContainer ref={navigationRef} theme={theme} onStateChange={onStateChange}>
            <Stack.Navigator
              screenOptions={{
                headerShown: false,
                animation: 'ios_from_right',
                gestureEnabled: true,
                fullScreenGestureEnabled: true,
              }}
            >
              <Stack.Screen name="root">{() => root}</Stack.Screen>
              <Stack.Screen name="pushed">
                {({ route }) => pushed.current.get(route.params.elementKey)?.element ?? null}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </PageNavigatorContext.Provider>
    </PageContext.Provider>
  );
}
