/*
 * Mounts the app bar through a small component and checks its look on both platforms, its title,
 * its back button and its trailing controls. The bar is built by a plain function that takes the
 * theme as an argument, so the component exists to read the theme from its hook inside the shell.
 * Defaults there keep each case down to the arguments it is about.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '@/style/theme';
import { renderInShell } from '~/test/render';
import { installTestPlatform } from '~/test/testPlatform';

import { widgetAppBar } from '../app_bar';

function Bar({
  isIOS,
  angle,
  withAction = false,
  onBack = () => {},
}: {
  isIOS: boolean;
  angle: number;
  withAction?: boolean;
  onBack?: () => void;
}) {
  const theme = useTheme();
  // A block of 3.75 makes the title 4.5 × 3.75 = 16.875 in size.
  return widgetAppBar(
    theme,
    'Report',
    3.75,
    isIOS,
    theme.primaryColor,
    onBack,
    angle,
    withAction ? [<Text key="submit">Submit</Text>] : undefined,
  );
}

beforeEach(() => {
  installTestPlatform();
});

describe('widgetAppBar', () => {
  // In the iOS look the bar's style array holds null where the shadow would be; flattening drops
  // it, so boxShadow is expected to be undefined.
  it.each([
    [true, 0xe802, 38, undefined],
    [false, 0xe800, 26, '0px 0.07px 2px 0px rgba(0, 0, 0, 0.1216)'],
  ])(
    'in the iOS look %s draws glyph %d at size %d, shadow %s',
    (isIOS, codePoint, size, shadow) => {
      renderInShell(<Bar isIOS={isIOS} angle={2 * Math.PI} />);
      const bar = StyleSheet.flatten(screen.getByTestId('app-bar').props.style);
      expect(bar.height).toBe(44);
      expect(bar.boxShadow).toBe(shadow);
      const icon = screen.getByText(String.fromCodePoint(codePoint));
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
        fontFamily: 'CustomIcons',
        fontSize: size,
        color: '#000000ff',
      });
    },
  );

  it('centres the title at 4.5 blocks in the primary label colour', () => {
    renderInShell(<Bar isIOS angle={2 * Math.PI} />);
    expect(StyleSheet.flatten(screen.getByText('Report').props.style)).toMatchObject({
      fontSize: 4.5 * 3.75,
      fontWeight: '500',
      color: '#000000ff',
    });
  });

  it('turns the back mark by the given angle and runs the back action on tap', () => {
    const onBack = jest.fn();
    renderInShell(<Bar isIOS angle={-Math.PI / 2} onBack={onBack} />);
    const icon = screen.getByText(String.fromCodePoint(0xe802));
    expect(StyleSheet.flatten(icon.props.style).transform).toEqual([
      { rotate: `${-Math.PI / 2}rad` },
    ]);
    // Finding the button by role and name also checks the label that screen readers announce,
    // since the glyph itself says nothing readable.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows trailing controls only when given', () => {
    renderInShell(<Bar isIOS={false} angle={2 * Math.PI} withAction />);
    expect(screen.getByText('Submit')).toBeTruthy();
    // The bar with the action is taken down first, so the absence check below concerns only the
    // second bar.
    screen.unmount();
    renderInShell(<Bar isIOS={false} angle={2 * Math.PI} />);
    expect(screen.queryByText('Submit')).toBeNull();
  });
});
