/*
 * Builds the bar as three layers of content: a title centred over the full width, a back button at
 * the start and, when given, a row of controls at the end. It is a plain function without hooks,
 * so the caller passes in the theme and block size. Styles that depend on the arguments come from
 * a style cache, while fixed ones sit in one sheet.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { styleCache } from '../style/styleCache';
import type { ThemeData } from '../style/themeData';
import { CustomIcons, glyph } from './CustomIcons';
import { WidgetTextScale } from './WidgetTextScale';

/** Height of every app bar of the module. */
export const appBarHeight = 44;

/**
 * The top bar of the report pages: centred title, a back mark in the
 * platform's look turned by `angle`, optional trailing controls.
 */
export function widgetAppBar(
  theme: ThemeData,
  title: string,
  blockSize: number,
  isIOS: boolean,
  backgroundColor: string,
  onBack: () => void,
  angle: number,
  actions?: readonly ReactNode[],
): ReactElement {
  // One colour serves both the title and the back mark; the cast gives the plain string that both
  // style builders take.
  const color = theme.textTheme.uiLabelPrimary.color as string;
  const made = barStyles(backgroundColor, color, isIOS, angle);
  return (
    <View testID="app-bar" style={[styles.bar, made.bar, isIOS ? null : styles.shadow]}>
      <View style={styles.title} pointerEvents="none">
        <WidgetTextScale text={title} fontSize={4.5 * blockSize} color={color} />
      </View>
      <Pressable
        testID="app-bar-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={10}
        style={styles.leading}
      >
        <Text allowFontScaling={false} style={made.mark}>
          {glyph(isIOS ? CustomIcons.backIOS : CustomIcons.back)}
        </Text>
      </Pressable>
      {actions === undefined ? null : <View style={styles.trailing}>{actions}</View>}
    </View>
  );
}

/**
 * Holds only what varies with the arguments. The mark is 38 in the iOS look and 26 otherwise, and
 * an angle of -π/2 turns it a quarter anticlockwise.
 */
const barStyles = styleCache(
  (backgroundColor: string, color: string, isIOS: boolean, angle: number) => ({
    bar: { backgroundColor },
    mark: {
      fontFamily: CustomIcons.fontFamily,
      fontSize: isIOS ? 38 : 26,
      color,
      writingDirection: 'ltr' as const,
      transform: [{ rotate: `${angle}rad` }],
    },
  }),
);

/**
 * The title is positioned absolutely, so it stays centred on the bar whatever the width of the
 * trailing controls, and space-between then spreads only the back button and those controls.
 */
const styles = StyleSheet.create({
  bar: {
    height: appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  // Black at 31/255, 0.07 down, blur 2: a faint line under the bar.
  shadow: { boxShadow: '0px 0.07px 2px 0px rgba(0, 0, 0, 0.1216)' },
  title: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  leading: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', padding: 0 },
  trailing: { flexDirection: 'row', alignItems: 'center', height: appBarHeight },
});
