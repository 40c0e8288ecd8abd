/*
 * Renders the text view in the shell and checks the flattened style that reaches the native text.
 * The cases cover the defaults, a size that ignores the system font scale, and padding with and
 * without a text. The platform is installed anew before each case, and spies are restored
 * afterwards so that a faked font scale does not leak into the next one.
 */
import { screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { renderInShell } from '~/test/render';
import { installTestPlatform } from '~/test/testPlatform';

import { WidgetTextScale } from '../WidgetTextScale';

beforeEach(() => {
  installTestPlatform();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('WidgetTextScale', () => {
  it('draws text alone with weight 500, left-aligned, line height 1, no padding', () => {
    renderInShell(<WidgetTextScale text="Report" />);
    const text = screen.getByText('Report');
    // The style prop is an array of a box part and a text part, so it is flattened before
    // comparing.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontWeight: '500',
      textAlign: 'left',
      fontSize: 14,
      lineHeight: 14,
      letterSpacing: -0.38588,
      color: '#000000de',
      paddingStart: 0,
      paddingTop: 0,
      paddingEnd: 0,
      paddingBottom: 0,
    });
  });

  it('keeps the size its caller computed when the system font scale is 200 %', () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
    // The line height is a factor of the size: 4.3 × 3.75 gives 16.125, and 1.2 times that is
    // 19.35.
    renderInShell(<WidgetTextScale text="Submit" fontSize={4.3 * 3.75} lineheight={1.2} />);
    const text = screen.getByText('Submit');
    expect(text.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontSize: 16.125,
      lineHeight: 16.125 * 1.2,
    });
  });

  it('keeps its padding around a text, on both sides in the reading direction', () => {
    renderInShell(
      <WidgetTextScale
        text="举报"
        paddingleft={16}
        paddingTop={34}
        paddingRight={2.5}
        paddingBottom={3}
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('举报').props.style)).toMatchObject({
      paddingStart: 16,
      paddingTop: 34,
      paddingEnd: 2.5,
      paddingBottom: 3,
    });
  });

  it('keeps its padding when there is no text', () => {
    // Without a text the component returns a bare view that gets no testID, so the rendered tree
    // is matched instead of a query.
    const view = renderInShell(
      <WidgetTextScale paddingleft={16} paddingTop={34} paddingRight={2} paddingBottom={3} />,
    );
    // The shell's safe-area view holds the text view's box.
    expect(view.toJSON()).toMatchObject({
      children: [
        {
          props: { style: { paddingStart: 16, paddingTop: 34, paddingEnd: 2, paddingBottom: 3 } },
          children: null,
        },
      ],
    });
  });
});
