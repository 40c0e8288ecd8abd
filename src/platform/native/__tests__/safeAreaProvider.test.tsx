/*
 * Renders the provider around a page that logs each draw, then plays the native side by calling
 * the view's onInsetsChange prop by hand. The log is what most tests assert on: how many draws
 * there were, which values they carried and whether the objects were the same ones. Other tests
 * cover what a page gets before a report, be it from initial metrics, from contexts above or from
 * the window's size. The rest compare the view config with the library's and check that the hooks
 * throw without a provider.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Text } from 'react-native';

import { insetsChangeEvent, notchedPhone, type WindowMetrics } from '~/test/native/fakeSafeArea';

import {
  type EdgeInsets,
  type Rect,
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  useSafeAreaFrame,
  useSafeAreaInsets,
} from '../../safeArea';
import { SafeAreaProvider } from '../safeAreaProvider';
import * as view from '../safeAreaProviderView';

// The provider stands in for safe-area-context's own (src/SafeAreaContext.tsx
// of 5.11.1) over the library's native view: what a page sees must be what
// the library's provider would give it, event for event.

interface Seen {
  readonly insets: EdgeInsets;
  readonly frame: Rect;
}

/** A page that records what it was drawn with, each time it is drawn. */
function recorder(): { Page: () => ReactElement; seen: Seen[] } {
  // Page and the test share this array, so seen.at(-1) is the latest draw, and undefined while the
  // page has not been drawn.
  const seen: Seen[] = [];
  const Page = (): ReactElement => {
    const insets = useSafeAreaInsets();
    const frame = useSafeAreaFrame();
    seen.push({ insets, frame });
    return <Text>page</Text>;
  };
  return { Page, seen };
}

type View = ReturnType<typeof render>;

/** What the native view sends once laid out, as the phone's fake sends it. */
function report(view: View, event: object): void {
  // Looked up afresh for each report, so the handler is the one from the current render. If no
  // such view is mounted, node is undefined and the call below throws, which fails the test
  // instead of passing it silently.
  const [node] = view.UNSAFE_root.findAll(
    (n: { type: unknown }) => n.type === 'RNCSafeAreaProvider',
  );
  const onInsetsChange = node?.props.onInsetsChange as (e: { nativeEvent: object }) => void;
  // act applies the state updates the handler causes, so the caller can read seen as soon as
  // report returns.
  act(() => onInsetsChange({ nativeEvent: event }));
}

const landscape: WindowMetrics = {
  frame: { x: 0, y: 0, width: 812, height: 375 },
  insets: { top: 0, bottom: 21, left: 44, right: 44 },
};

describe('SafeAreaProvider', () => {
  it('declares the library’s native view with the library’s own view config', () => {
    let library: unknown;
    // In a registry of its own: a second registration of one view name throws.
    jest.isolateModules(() => {
      library = jest.requireActual<{ __INTERNAL_VIEW_CONFIG: unknown }>(
        'react-native-safe-area-context/src/specs/NativeSafeAreaProvider',
      ).__INTERNAL_VIEW_CONFIG;
    });
    // Two missing configs would both be undefined and compare as equal, so the library's must be
    // shown to exist first.
    expect(library).toBeDefined();
    // Babel's codegen writes the config beside the declaration it reads.
    const ours = (view as unknown as { __INTERNAL_VIEW_CONFIG: unknown }).__INTERNAL_VIEW_CONFIG;
    expect(ours).toEqual(library);
  });

  it('draws nothing until its native view reports the insets, then the reported metrics', () => {
    const { Page, seen } = recorder();
    const view = render(
      <SafeAreaProvider>
        <Page />
      </SafeAreaProvider>,
    );
    expect(view.queryByText('page')).toBeNull();
    // Stronger than the missing text: the page's function was not even called.
    expect(seen).toEqual([]);

    report(view, insetsChangeEvent(notchedPhone));
    expect(view.getByText('page')).toBeTruthy();
    expect(seen.at(-1)).toEqual({ insets: notchedPhone.insets, frame: notchedPhone.frame });
  });

  it('keeps the very objects a page has while a report changes nothing, and follows one that does', () => {
    const { Page, seen } = recorder();
    const view = render(
      <SafeAreaProvider>
        <Page />
      </SafeAreaProvider>,
    );
    report(view, insetsChangeEvent(notchedPhone));
    const first = seen.at(-1);
    // The count before the repeated report; the same count afterwards shows that the page was not
    // drawn again.
    const draws = seen.length;

    // Equal values in new objects, as the native side sends them each time.
    report(view, JSON.parse(JSON.stringify(insetsChangeEvent(notchedPhone))) as object);
    expect(seen.length).toBe(draws);
    expect(seen.at(-1)?.insets).toBe(first?.insets);
    expect(seen.at(-1)?.frame).toBe(first?.frame);

    report(view, insetsChangeEvent(landscape));
    expect(seen.at(-1)).toEqual({ insets: landscape.insets, frame: landscape.frame });

    // One edge alone, the frame unchanged: only the insets are new.
    const before = seen.at(-1);
    // The bottom inset goes from 21 to 0 while the other three edges and the frame keep their
    // values.
    const oneEdge = { ...landscape, insets: { ...landscape.insets, bottom: 0 } };
    report(view, insetsChangeEvent(oneEdge));
    expect(seen.at(-1)?.insets).toEqual(oneEdge.insets);
    // toBe asks for the same frame object as in the draw before, where the insets above need only
    // be equal in value.
    expect(seen.at(-1)?.frame).toBe(before?.frame);
  });

  it('keeps its frame when older native code reports insets without one', () => {
    const { Page, seen } = recorder();
    const view = render(
      <SafeAreaProvider initialMetrics={notchedPhone}>
        <Page />
      </SafeAreaProvider>,
    );
    // The event has no frame key at all, so the insets change to landscape's while the frame stays
    // the one from initialMetrics.
    report(view, { insets: landscape.insets });
    expect(seen.at(-1)).toEqual({ insets: landscape.insets, frame: notchedPhone.frame });
  });

  // Each row holds the words for the title, a function that wraps the page and the metrics
  // expected; no report is sent in this test.
  it.each([
    [
      'the metrics given',
      (page: ReactElement) => (
        <SafeAreaProvider initialMetrics={landscape}>{page}</SafeAreaProvider>
      ),
      landscape,
    ],
    [
      'the metrics of a provider above',
      (page: ReactElement) => (
        <SafeAreaFrameContext.Provider value={landscape.frame}>
          <SafeAreaInsetsContext.Provider value={landscape.insets}>
            <SafeAreaProvider>{page}</SafeAreaProvider>
          </SafeAreaInsetsContext.Provider>
        </SafeAreaFrameContext.Provider>
      ),
      landscape,
    ],
  ])('draws at once with %s, before the view reports', (_name, wrap, metrics) => {
    const { Page, seen } = recorder();
    const view = render(wrap(<Page />));
    expect(view.getByText('page')).toBeTruthy();
    // The first draw, not the latest: wrong metrics put right by a later draw would still fail
    // here.
    expect(seen[0]).toEqual({ insets: metrics.insets, frame: metrics.frame });
  });

  it('takes the window’s size for its frame until the view reports one', () => {
    const { Page, seen } = recorder();
    // The insets from above let the page draw at once; with no frame above and no initialMetrics,
    // the window is the source left for the frame.
    render(
      <SafeAreaInsetsContext.Provider value={notchedPhone.insets}>
        <SafeAreaProvider>
          <Page />
        </SafeAreaProvider>
      </SafeAreaInsetsContext.Provider>,
    );
    const { width, height } = Dimensions.get('window');
    expect(seen[0]?.frame).toEqual({ x: 0, y: 0, width, height });
  });

  it.each([
    ['useSafeAreaInsets', useSafeAreaInsets],
    ['useSafeAreaFrame', useSafeAreaFrame],
  ])('%s outside a provider throws', (_name, hook) => {
    const Page = (): null => {
      hook();
      return null;
    };
    // React logs an error thrown while rendering through console.error; the empty mock keeps that
    // expected noise out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Page />)).toThrow(/not inside a SafeAreaProvider/);
  });
});
