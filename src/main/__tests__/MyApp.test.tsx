/*
 * Renders the root on a test platform and checks what a host relies on: routes registered once,
 * the standalone report while no host page is open, params handed over unchanged, and colours that
 * follow the system's scheme. Stubs stand in for the two real pages and push the params they
 * receive into one shared array, which is emptied before each test. The platform is installed
 * before each render, because MyApp takes its container from there while rendering.
 */
import { deserialize, serialize } from 'node:v8';

import { act, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { View } from 'react-native';

import { SafeAreaProvider } from '@/platform/native/safeAreaProvider';
import type { ParamMap } from '@/platform/paramMap';
import { useTheme } from '@/style/theme';
import { phoneMetrics } from '~/test/render';
import { installTestPlatform } from '~/test/testPlatform';

import { MyApp } from '../MyApp';

// The pages arrive with their own features; the registry is proven with pages of our own.
const mockSeen: { page: string; params: ParamMap | undefined }[] = [];
/**
 * Jest lifts jest.mock above the imports and lets a factory use outer variables only if their
 * names start with "mock"; this is a shorter name for the same array.
 */
const seen = mockSeen;
jest.mock('@/pages/Report/report/ReportAbusePage', () => ({
  ReportAbusePage: ({ params }: { params: ParamMap | undefined }) => {
    const { Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
    mockSeen.push({ page: 'report', params });
    return <MockText>report page {String(params?.id)}</MockText>;
  },
}));
jest.mock('@/pages/Announcement/AnnouncementPage', () => ({
  AnnouncementPage: ({ params }: { params: ParamMap | undefined }) => {
    const { Text: MockText } = jest.requireActual<typeof ReactNative>('react-native');
    mockSeen.push({ page: 'announcement', params });
    return <MockText>announcement page</MockText>;
  },
}));

function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <MyApp />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // Emptied in place, because the stubs hold on to this very array.
  seen.length = 0;
});

describe('MyApp', () => {
  it('registers both routes once, in order, however often the root rebuilds', () => {
    const { container } = installTestPlatform();
    const view = renderApp();
    view.rerender(
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <MyApp />
      </SafeAreaProvider>,
    );
    // The rerender keeps MyApp mounted, so its useState initialiser does not run again and a
    // single event must remain.
    const registrations = container.events.filter((e) => e.type === 'register');
    expect(registrations).toEqual([
      { type: 'register', routes: ['announcementPage', 'reportAbusePage'] },
    ]);
  });

  it('shows the report page for the default map while no host page is on stage', () => {
    installTestPlatform();
    renderApp();
    expect(screen.getByText('report page 200000006')).toBeTruthy();
    expect(seen[0]?.params).toEqual({ targetType: 0, id: '200000006', isStaff: 'true' });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(seen[0]?.params ?? {})).toEqual(['targetType', 'id', 'isStaff']);
  });

  it.each(['reportAbusePage', 'announcementPage'])(
    'hands %s the host map itself, unknown keys untouched',
    (route) => {
      const { container } = installTestPlatform();
      renderApp();
      const params: ParamMap = { targetType: 2, ids: ['a', 'b'], hostOnly: { nested: [1] } };
      // A deep copy taken before the page opens. toBe only proves that it is the same object; a
      // change made inside it, even in nested, shows against this copy.
      const snapshot = deserialize(serialize(params));
      act(() => {
        container.open(route, params);
      });
      // The home page recorded its own params at the first render, so the host page's come last.
      const received = seen[seen.length - 1];
      expect(received?.params).toBe(params);
      expect(params).toEqual(snapshot);
    },
  );

  it('switches between the dark and light palettes while a page is shown', () => {
    const { container, device } = installTestPlatform();
    container.registerPageBuilders({});
    renderApp();
    // A function, so that each call reads the style of the latest render.
    const background = () => screen.getByTestId('theme-probe').props.style.backgroundColor;
    // A host page that paints itself in the page background colour.
    const Probe = () => {
      const theme = useTheme();
      return (
        <View testID="theme-probe" style={{ backgroundColor: theme.scaffoldBackgroundColor }} />
      );
    };
    container.registerPageBuilders({ probe: () => <Probe /> });
    act(() => {
      container.open('probe', {});
    });
    expect(background()).toBe('#ffffffff');
    act(() => device.setColorScheme('dark'));
    expect(background()).toBe('#000000ff');
    act(() => device.setColorScheme('light'));
    expect(background()).toBe('#ffffffff');
  });
});
