/*
 * Renders the shared footer, made of notice lines above one button, and checks its text, sizes,
 * colours and tap handling. Each test installs a platform first, as iOS or not, and then calls
 * renderFooter, which returns the mock behind the button. Sizes are worked out from a block of
 * 3.75, and colour changes are made by switching the device to dark mode after rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { configureSettings } from '@/settings';
import { renderInShell } from '~/test/render';
import { installTestPlatform } from '~/test/testPlatform';

import { WidgetFooterCommonNVU } from '../footerCommonNVU';

/**
 * Style props may be nested arrays. Flattening gives the values that win, so tests need not know
 * how a style is put together.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * Takes unknown elements and null on purpose, so tests can pass lists that hold no usable text.
 */
function renderFooter(
  textOrder: readonly unknown[] | null,
  buttonText: string | null = '立即下载',
) {
  const handleUpdate = jest.fn();
  renderInShell(
    <WidgetFooterCommonNVU
      handleUpdate={handleUpdate}
      safeBlockHorizontal={3.75}
      textOrder={textOrder}
      buttonText={buttonText}
    />,
  );
  return handleUpdate;
}

// The logo addresses expected below are built on this server.
beforeEach(() => {
  configureSettings({ staticAssetServer: 'https://static.example' });
});

describe('WidgetFooterCommonNVU', () => {
  it('shows the lines in order at 4 blocks, then the button', () => {
    installTestPlatform({ isIOS: true });
    renderFooter(['one', 'two', 'three']);
    const lines = ['one', 'two', 'three'].map((t) => flat(screen.getByText(t).props.style));
    for (const line of lines) {
      // 4 blocks of 3.75 give the font size of 15, and the line height of 18 is 1.2 times that.
      expect(line).toMatchObject({ fontSize: 15, fontWeight: '400', lineHeight: 18 });
    }
    // Matches come back in tree order, so this one comparison checks both the order of the lines
    // and that the button follows them.
    const texts = screen.getAllByText(/^(one|two|three|立即下载)$/).map((e) => e.props.children);
    expect(texts).toEqual(['one', 'two', 'three', '立即下载']);
  });

  it.each([
    ['an empty list', []],
    ['no list', null],
    ['elements that are not text', [1, { a: 'b' }, null]],
  ])('with %s shows only the button', (_case, textOrder) => {
    installTestPlatform({ isIOS: true });
    renderFooter(textOrder);
    // The pattern matches any non-empty text, so a number or object turned into a string would
    // show up here.
    expect(screen.getAllByText(/.+/).map((e) => e.props.children)).toEqual(['立即下载']);
  });

  it('calls the action once per tap, also without a caption', () => {
    installTestPlatform({ isIOS: true });
    const handleUpdate = renderFooter(['x'], null);
    // Found by role alone, because a null caption leaves no name to search for.
    const button = screen.getByRole('button');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(handleUpdate).toHaveBeenCalledTimes(2);
  });
});

describe('WidgetBaseBotton', () => {
  // The test id sits on a wrapper, so the image is looked for inside it by its resize mode. It is
  // a function because the address must be read again after the colour scheme changes.
  const logoUrl = () =>
    screen.getByTestId('button-logo').findByProps({ resizeMode: 'cover' }).props.source.uri;

  it('is rounded and sized from the block, its caption in the page colour on the button colour', () => {
    const { device } = installTestPlatform({ isIOS: true });
    renderFooter([]);
    const button = () => flat(screen.getByRole('button').props.style);
    const caption = () => flat(screen.getByText('立即下载').props.style);
    // In blocks of 3.75, the padding of 17.25 is 4.6 and the caption size of 18.375 is 4.9.
    expect(button()).toMatchObject({
      borderRadius: 30,
      paddingVertical: 17.25,
      backgroundColor: '#000000ff',
    });
    expect(caption()).toMatchObject({ fontSize: 18.375, fontWeight: '500', color: '#ffffffff' });
    // Button and caption swap black and white, which keeps the caption readable in both schemes.
    act(() => device.setColorScheme('dark'));
    expect(button().backgroundColor).toBe('#ffffffff');
    expect(caption().color).toBe('#000000ff');
  });

  it('carries the platform logo on iOS, the dark variant in dark mode', () => {
    const { device } = installTestPlatform({ isIOS: true });
    renderFooter([]);
    expect(logoUrl()).toBe('https://static.example/fe_static/images/apple_logo.png');
    expect(flat(screen.getByTestId('button-logo').props.style)).toMatchObject({
      width: 20,
      height: 24,
    });
    act(() => device.setColorScheme('dark'));
    expect(logoUrl()).toBe('https://static.example/fe_static/images/apple_logo_dark.png');
  });

  it('shows only its caption elsewhere', () => {
    // The same button without iOS: the logo depends on the platform, while the caption and role do
    // not.
    installTestPlatform({ isIOS: false });
    renderFooter([]);
    expect(screen.queryByTestId('button-logo')).toBeNull();
    expect(screen.getByRole('button', { name: '立即下载' })).toBeTruthy();
  });
});
