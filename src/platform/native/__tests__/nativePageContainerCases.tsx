/*
 * Holds the page container cases that the iOS and Android tests both run, each with its own
 * platform flag. A case starts a container, renders the root components it registered as a host
 * would, then presses back or swipes and reads which pages the host was asked to close. The
 * container and the cases share one fake host module, which is reset before each case. Time is
 * faked, so every step has to advance the clock before its result is checked.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RenderResult } from '@testing-library/react-native';
import { act, fireEvent, render } from '@testing-library/react-native';
import type * as React from 'react';
import type { ComponentType, ReactNode } from 'react';
import { AppRegistry } from 'react-native';

import { AppShell } from '@/main/AppShell';
import { routeTable } from '@/main/routes';
import { createNodeFileSystem } from '@/platform/node/nodeFiles';
import type { PageContainer } from '@/platform/pageContainer';
import type { ParamMap } from '@/platform/paramMap';
import { setPlatform } from '@/platform/platform';
import type * as SafeArea from '@/platform/safeArea';
import NativePageContainer from '@/specs/NativePageContainer';
import { PageStack } from '@/stack/pageStack';
import { captureLog } from '~/test/captureLog';
import { FakeDownloadService } from '~/test/FakeDownloadService';
import type { FakePageContainerModule } from '~/test/native/FakeHostModules';
import { swipe } from '~/test/swipe';
import { installTestPlatform } from '~/test/testPlatform';

import { createNativePageContainer } from '../nativePageContainer';

// The host's TurboModule, as the module reaches it on a phone.
jest.mock('@/specs/NativePageContainer', () => {
  // Jest lifts mock factories above the imports, so the class is required in here; the import at
  // the top gives only its type.
  const { FakePageContainerModule: Fake } = jest.requireActual<{
    FakePageContainerModule: new () => FakePageContainerModule;
  }>('../../../../test/native/FakeHostModules');
  return { __esModule: true, default: new Fake() };
});

// The phone's window insets: a host's root view measures them natively; here
// the provider gives safe-area-context's own test metrics at once, as the
// library's jest mock of its provider does.
jest.mock('../safeAreaProvider', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  // Values given to the contexts of the app's own module reach the components that read those same
  // contexts.
  const { SafeAreaFrameContext, SafeAreaInsetsContext } =
    jest.requireActual<typeof SafeArea>('../../safeArea');
  const metrics = jest.requireActual<{ default: { initialWindowMetrics: SafeArea.Metrics } }>(
    'react-native-safe-area-context/jest/mock',
  ).default.initialWindowMetrics;
  return {
    SafeAreaProvider: ({ children }: { children?: ReactNode }) =>
      createElement(
        SafeAreaFrameContext.Provider,
        { value: metrics.frame },
        createElement(SafeAreaInsetsContext.Provider, { value: metrics.insets }, children),
      ),
  };
});

/**
 * The same object the container calls, cast to reach the members only the fake has, such as
 * pressBack and closed.
 */
const host = NativePageContainer as unknown as FakePageContainerModule;

type HostPage = ComponentType<{ uniqueId: string; params?: ParamMap }>;

/**
 * An announcement whose page refuses to be left by a back press or an edge swipe. Each entry is
 * JSON text, not an object.
 */
const compulsory: ParamMap = {
  announcements: [
    JSON.stringify({
      page_type: 1,
      config_data: {
        contents: {
          title: 'Compulsory update',
          textOrder: ['Your version is too old.'],
          apkLink: 'https://static.talvo.app/talvo-latest.apk',
          iosSchema: 'itms-apps://apps.apple.com/app/id1',
          buttonText: 'Update now',
        },
      },
    }),
  ],
};

/**
 * The device page container against the host's TurboModule: the host hands a
 * back press to the page it names, and hears closePage when the page has
 * nothing left to go back to.
 */
export function describeDevicePageContainer(isIOS: boolean): void {
  const log = captureLog();
  const support = mkdtempSync(join(tmpdir(), 'device-pages-'));
  let roots: Map<string, HostPage>;
  let container: PageContainer;

  /** The device container with the root components the host would look up by route. */
  function start(registerRoutes = true): void {
    roots = new Map();
    // Keeps each root component by name instead of handing it to React Native, so that show can
    // find it by route. The spy must be set before the container is created, to catch what it
    // registers.
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
      roots.set(name, provider() as HostPage);
      return name;
    });
    const { platform } = installTestPlatform({
      isIOS,
      downloads: new FakeDownloadService(),
      files: createNodeFileSystem(support),
    });
    container = createNativePageContainer(AppShell, PageStack, [
      'announcementPage',
      'reportAbusePage',
    ]);
    // Replaces the page container of the test platform and keeps the rest of it.
    setPlatform({ ...platform, pageContainer: container });
    // Left out by one case, to show a page while no routes are registered.
    if (registerRoutes) container.registerPageBuilders(routeTable());
  }

  /** The host shows a module page in a root view of its own. */
  function show(route: string, uniqueId: string, params: ParamMap = {}): RenderResult {
    const Root = roots.get(route);
    if (Root === undefined) throw new Error(`no root component for ${route}`);
    // The host uses this id later to name the page in a back press, and closePage gets it back.
    const view = render(<Root uniqueId={uniqueId} params={params} />);
    settle();
    return view;
  }

  function settle(): void {
    // Runs one second of timers inside act, so that transitions end and their state updates are
    // rendered before a case looks at the screen.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
  }

  function pressBack(uniqueId: string): void {
    act(() => host.pressBack(uniqueId));
    settle();
  }

  function pushSubmit(view: RenderResult): void {
    // Choosing a reason pushes the screen with the Submit button, so that button tells whether the
    // page has something to go back to.
    fireEvent.press(view.getByRole('button', { name: "It's spam" }));
    settle();
  }

  beforeEach(() => {
    jest.useFakeTimers();
    host.reset();
  });
  afterEach(() => {
    jest.useRealTimers();
    // Takes the spy off AppRegistry, which each start sets again.
    jest.restoreAllMocks();
  });

  it('pops a pushed screen on back and asks the host for nothing; at the root it asks to close', () => {
    start();
    const page = show('reportAbusePage', 'r-1');
    pushSubmit(page);
    pressBack('r-1');
    expect(page.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(page.getByText('Select your reason for reporting')).toBeTruthy();
    expect(host.closed).toEqual([]);
    pressBack('r-1');
    expect(host.closed).toEqual(['r-1']);
  });

  it('hands each press to the page the host names, never to another', () => {
    start();
    const below = show('reportAbusePage', 'r-1');
    pushSubmit(below);
    const above = show('reportAbusePage', 'r-2');
    pushSubmit(above);
    // Both pages have a pushed screen. The two presses name r-2, so it pops and then closes, while
    // r-1 keeps its Submit screen throughout.
    pressBack('r-2');
    expect(above.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(below.getByRole('button', { name: 'Submit' })).toBeTruthy();
    pressBack('r-2');
    expect(host.closed).toEqual(['r-2']);
    expect(below.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  it('lets a compulsory announcement refuse for itself alone', () => {
    start();
    const announcement = show('announcementPage', 'a-1', compulsory);
    show('reportAbusePage', 'r-1');
    // Two presses are refused and close nothing. The press on r-1 then closes it, so one page's
    // refusal does not hold for the others.
    pressBack('a-1');
    pressBack('a-1');
    expect(host.closed).toEqual([]);
    expect(announcement.getByText('Compulsory update')).toBeTruthy();
    pressBack('r-1');
    expect(host.closed).toEqual(['r-1']);
  });

  it.each([
    ['a page it never showed', false],
    ['a page shown before the routes were registered', true],
  ])('answers a press on %s with closePage', (_case, shownEarly) => {
    // In both cases no page can take the press, so it has to end in closePage; otherwise the user
    // could not leave.
    start(!shownEarly);
    if (shownEarly) show('reportAbusePage', 'early-1');
    pressBack(shownEarly ? 'early-1' : 'nobody');
    expect(host.closed).toEqual([shownEarly ? 'early-1' : 'nobody']);
  });

  it('forgets a page the host has taken away', () => {
    start();
    const page = show('reportAbusePage', 'r-1');
    pushSubmit(page);
    // The page goes away with a screen still pushed. If it were remembered, the press would pop
    // that screen and the host would hear nothing.
    page.unmount();
    pressBack('r-1');
    expect(host.closed).toEqual(['r-1']);
  });

  it('hands the edge swipe at the root over to closePage, but not on a refusing page', () => {
    start();
    const announcement = show('announcementPage', 'a-1', compulsory);
    // The swipe starts 2 points from the left edge. Both pages get the same gesture, and only the
    // one that does not refuse is closed.
    swipe(announcement.getByText('Compulsory update'), { fromX: 2, toX: 300, durationMs: 300 });
    const report = show('reportAbusePage', 'r-1');
    swipe(report.getByText('Select your reason for reporting'), {
      fromX: 2,
      toX: 300,
      durationMs: 300,
    });
    expect(host.closed).toEqual(['r-1']);
  });

  it('logs a closePage the host fails', async () => {
    start();
    host.failClose = 'no such page';
    pressBack('gone-1');
    // The host's failure is handled in a promise callback, so an empty async act lets it run
    // before the log is read.
    await act(async () => {});
    expect(log).toEqual(['closePage(gone-1) failed: Error: no such page']);
  });
}
