import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';
import { Text, View } from 'react-native';

import { styleCache } from '../style/styleCache';
import { useTheme } from '../style/theme';

/** The toolkit's default body size, used when a caller gives none. */
export const defaultFontSize = 14;

/** Fixed for every text of the module. */
export const letterSpacing = -0.38588;

/** What a scaled text is made with; sizes are already multiplied by a block. */
export interface WidgetTextScaleProps {
  readonly text?: string | null;
  readonly fontSize?: number;
  readonly color?: string;
  readonly fontWeight?: TextStyle['fontWeight'];
  readonly textAlign?: TextStyle['textAlign'];
  readonly lineheight?: number;
  readonly paddingleft?: number;
  readonly paddingTop?: number;
  readonly paddingRight?: number;
  readonly paddingBottom?: number;
  /** A fixed height for the text's box, padding included: a band that needs no box of its own. */
  readonly height?: number;
  readonly testID?: string;
}

/**
 * The module's one text view: its size is the caller's and never follows the
 * system font-size preference, so text keeps its proportion to the screen.
 */
export function WidgetTextScale({
  text,
  fontSize,
  color,
  fontWeight = '500',
  textAlign = 'left',
  lineheight = 1.0,
  paddingleft = 0.0,
  paddingTop = 0.0,
  paddingRight = 0.0,
  paddingBottom = 0.0,
  height,
  testID,
}: WidgetTextScaleProps): ReactElement {
  const theme = useTheme();
  const size = fontSize ?? defaultFontSize;
  const box = boxStyles(paddingleft, paddingTop, paddingRight, paddingBottom, height).box;
  // An absent text still keeps its padding's room; a text carries the padding
  // itself, so each text is one native view rather than a text in a box.
  if (text == null) return <View style={box} />;
  return (
    <Text
      testID={testID}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      style={[
        box,
        textStyles(
          theme.fontFamily,
          size,
          color ?? theme.defaultTextColor,
          fontWeight,
          size * lineheight,
          textAlign,
        ).text,
      ]}
    >
      {text}
    </Text>
  );
}

const boxStyles = styleCache(
  (start: number, top: number, end: number, bottom: number, height: number | undefined) => ({
    box: { paddingStart: start, paddingTop: top, paddingEnd: end, paddingBottom: bottom, height },
  }),
);

const textStyles = styleCache(
  (
    fontFamily: string,
    fontSize: number,
    color: string,
    fontWeight: TextStyle['fontWeight'],
    lineHeight: number,
    textAlign: TextStyle['textAlign'],
  ) => ({
    text: { fontFamily, fontSize, color, fontWeight, lineHeight, letterSpacing, textAlign },
  }),
);
