import type { ReactElement } from 'react';
import { Image, View } from 'react-native';

import { styleCache } from '../style/styleCache';

/** What a placed network picture is made with. */
export interface WidgetBaseImageProps {
  readonly url?: string | null;
  readonly height?: number;
  readonly width?: number;
  /** Radians, clockwise; a full turn leaves the picture upright. */
  readonly angle?: number;
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly testID?: string;
}

/**
 * A network picture centred in a full-width row, cropped to cover its box.
 * While it loads, or when it cannot, the box keeps its size and stays empty.
 * Two native views: the padded row and the picture, which turns about its
 * own centre, the centre of the row's content too.
 */
export function WidgetBaseImage({
  url,
  height,
  width,
  angle = 2 * Math.PI,
  left = 0.0,
  top = 0.0,
  right = 0.0,
  bottom = 0.0,
  testID,
}: WidgetBaseImageProps): ReactElement {
  const made = placeStyles(left, top, right, bottom, angle, width, height);
  return (
    <View style={made.row}>
      {url == null ? (
        <View testID={testID} style={made.box} />
      ) : (
        <Image
          testID={testID}
          source={{ uri: url }}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          style={made.box}
        />
      )}
    </View>
  );
}

const placeStyles = styleCache(
  (
    left: number,
    top: number,
    right: number,
    bottom: number,
    angle: number,
    width: number | undefined,
    height: number | undefined,
  ) => ({
    row: {
      flexDirection: 'row',
      justifyContent: 'center',
      alignSelf: 'stretch',
      paddingStart: left,
      paddingTop: top,
      paddingEnd: right,
      paddingBottom: bottom,
    },
    box: { width, height, transform: [{ rotate: `${angle}rad` }] },
  }),
);
