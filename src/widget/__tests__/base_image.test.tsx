/*
 * Renders the network picture in the shell and checks the box it is drawn in: cropping, size, and
 * rotation. Nothing is downloaded for these checks; a failed load is played by firing the image's
 * error event by hand.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { renderInShell } from '~/test/render';
import { installTestPlatform } from '~/test/testPlatform';

import { WidgetBaseImage } from '../base_image';

beforeEach(() => {
  installTestPlatform();
});

describe('WidgetBaseImage', () => {
  it('crops the picture to cover its box, centred in a full-width row', () => {
    const view = renderInShell(
      <WidgetBaseImage
        testID="box"
        url="https://static.example/rocket.png"
        width={375}
        height={281.25}
      />,
    );
    const image = view.UNSAFE_getByType(Image);
    expect(image.props.resizeMode).toBe('cover');
    expect(image.props.source).toEqual({ uri: 'https://static.example/rocket.png' });
    // When a url is given the testID sits on the image itself, so this style is the picture's own
    // box and not the row around it.
    expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toMatchObject({
      width: 375,
      height: 281.25,
    });
  });

  it('keeps an empty box of its size when the picture cannot be loaded', () => {
    const view = renderInShell(
      <WidgetBaseImage
        testID="box"
        url="https://127.0.0.1:9/missing.png"
        width={20}
        height={24}
        left={4}
      />,
    );
    fireEvent(view.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'unreachable' } });
    // The size comes from the width and height props alone; the left inset of 4 is padding on the
    // row and does not widen the box.
    expect(StyleSheet.flatten(screen.getByTestId('box').props.style)).toMatchObject({
      width: 20,
      height: 24,
    });
  });

  // An undefined angle lets the default parameter apply, a full turn of 2π that looks upright;
  // -π/2 is a quarter turn anticlockwise.
  it.each([
    [undefined, `${2 * Math.PI}rad`],
    [-Math.PI / 2, `${-Math.PI / 2}rad`],
  ])('turns the picture by %s', (angle, rotate) => {
    renderInShell(
      <WidgetBaseImage
        testID="box"
        url="https://static.example/a.png"
        width={1}
        height={1}
        angle={angle}
      />,
    );
    const turned = screen.getByTestId('box');
    expect(StyleSheet.flatten(turned.props.style).transform).toEqual([{ rotate }]);
  });
});
