/*
 * Checks how the in-process container routes the system back and layers its pages. The first test
 * opens pages and presses back on a rendered container, then compares its event log, cut down to
 * short strings, with the expected order. The second passes in a frame that turns its covered flag
 * into a test id, so the layering can be read from the rendered tree.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PageStack } from '@/stack/pageStack';
import { usePageNavigator, useScreenBackGuard } from '@/stack/pageStack';
import { useDialogClosingOnBack } from '~/test/dialogClosingOnBack';
import { renderContainer } from '~/test/renderPage';
import { installTestPlatform } from '~/test/testPlatform';

import type { ContainerEvent, PageFrameProps } from '../inProcessPageContainer';
import { InProcessPageContainer } from '../inProcessPageContainer';

/** A root screen with a dialog up that closes on back, and a button that pushes a screen. */
function WithDialog(): ReactElement {
  useDialogClosingOnBack();
  const navigator = usePageNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Next"
      onPress={() => void navigator.push('pushed', <Text>Pushed</Text>)}
    />
  );
}

/**
 * A root screen whose guard stays on, so a back press is refused and its page stays open.
 */
function Locked(): ReactElement {
  useScreenBackGuard(true);
  return <Text>Locked</Text>;
}

/** The back presses and closes the container recorded, in order, as page ids. */
function backsAndCloses(events: readonly ContainerEvent[]): string[] {
  // Register, open and push events map to an empty array, which flatMap drops.
  return events.flatMap((e) => {
    if (e.type === 'back') return [`back ${e.outcome} ${e.page?.uniqueId ?? 'home'}`];
    if (e.type === 'close') return [`close ${e.page.uniqueId}`];
    return [];
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the in-process page container', () => {
  it('records every back press with the page on stage and what took it, before the close it leads to', () => {
    const { container } = installTestPlatform();
    container.registerPageBuilders({ flow: () => <WithDialog />, locked: () => <Locked /> });
    renderContainer(container);
    const back = (): void => {
      act(() => {
        container.pressBack();
      });
    };
    act(() => {
      container.open('flow');
    });
    back();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    back();
    back();
    back();
    // The page has to mount in its own act before the next press: pressBack takes a page with no
    // attached target as being at its root and closes it.
    act(() => {
      container.open('locked');
    });
    back();

    // Both pages draw ids from one counter that a close does not reset, so flow gets 1 and locked
    // gets 2.
    expect(backsAndCloses(container.events)).toEqual([
      'back dialog flow-1',
      'back pushedScreen flow-1',
      'back closedPage flow-1',
      'close flow-1',
      'back nothingOnStage home',
      'back refused locked-2',
    ]);
  });

  it("holds each page and the home stack in the build's own frame, covered while a later page lies over it", () => {
    installTestPlatform();
    const Frame = ({ covered, children }: PageFrameProps): ReactElement => (
      <View testID={covered ? 'covered' : 'on top'}>{children}</View>
    );
    const container = new InProcessPageContainer({ frame: Frame, stack: PageStack });
    container.registerPageBuilders({
      one: () => <Text>Page one</Text>,
      two: () => <Text>Page two</Text>,
    });
    renderContainer(container, { home: <Text>Home</Text> });
    expect(within(screen.getByTestId('on top')).getByText('Home')).toBeTruthy();

    let two = '';
    act(() => {
      container.open('one');
      two = container.open('two');
    });
    expect(within(screen.getByTestId('on top')).getByText('Page two')).toBeTruthy();
    // With two pages open the last index is 1: home is covered because 1 >= 0, page one because 0
    // < 1, and page two is not.
    expect(screen.getAllByTestId('covered')).toHaveLength(2);

    act(() => {
      void container.closePage(two);
    });
    expect(within(screen.getByTestId('on top')).getByText('Page one')).toBeTruthy();
    // getByTestId throws on several matches, so this also proves that home is the one covered
    // frame left.
    expect(within(screen.getByTestId('covered')).getByText('Home')).toBeTruthy();
  });
});
