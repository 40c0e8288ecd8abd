import type { ReactElement } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { isIOS } from '@/platform/platform';
import { settings } from '@/settings';
import { styleCache } from '@/style/styleCache';
import { useTheme } from '@/style/theme';
import { WidgetBaseImage } from '@/widget/base_image';
import { WidgetTextScale } from '@/widget/WidgetTextScale';

/** What the announcement's update button is made with. */
export interface WidgetBaseBottonProps {
  readonly downloadNewVersion: () => void;
  readonly safeBlockHorizontal: number;
  readonly buttonText: string | null | undefined;
  /** Where the footer places it. */
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The one big button of the announcement footer. It knows nothing of what it
 * does; on iOS it carries the platform logo in the theme's variant.
 */
export function WidgetBaseBotton({
  downloadNewVersion,
  safeBlockHorizontal,
  buttonText,
  style,
}: WidgetBaseBottonProps): ReactElement {
  const theme = useTheme();
  const logo = isIOS() ? logoAddress(theme.brightness === 'dark') : null;
  const made = buttonStyles(theme.buttonColor, safeBlockHorizontal * 4.6);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={buttonText ?? undefined}
      onPress={downloadNewVersion}
      style={({ pressed }) => [styles.button, pressed ? made.pressed : made.idle, style]}
    >
      {logo === null ? null : (
        <WidgetBaseImage
          testID="button-logo"
          url={logo}
          width={20}
          height={24}
          right={11}
          bottom={2}
        />
      )}
      <WidgetTextScale
        text={buttonText}
        fontSize={safeBlockHorizontal * 4.9}
        paddingTop={3}
        color={theme.scaffoldBackgroundColor}
      />
    </Pressable>
  );
}

function logoAddress(dark: boolean): string {
  return `${settings().staticAssetServer}/fe_static/images/apple_logo${dark ? '_dark' : ''}.png`;
}

const buttonStyles = styleCache((backgroundColor: string, paddingVertical: number) => ({
  idle: { backgroundColor, paddingVertical, opacity: 1 },
  pressed: { backgroundColor, paddingVertical, opacity: 0.8 },
}));

const styles = StyleSheet.create({
  // The button lays out its logo and caption itself: a row inside it would draw nothing.
  button: {
    borderRadius: 30,
    borderWidth: 0,
    elevation: 0,
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
