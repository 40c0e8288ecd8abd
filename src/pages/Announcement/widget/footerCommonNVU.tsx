import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { WidgetTextScale } from '../../../widget/WidgetTextScale';
import { WidgetBaseBotton } from './base_botton';

/** What the common announcement footer is made with. */
export interface WidgetFooterCommonNVUProps {
  readonly handleUpdate: () => void;
  readonly safeBlockHorizontal: number;
  /** The document's lines as sent; only texts can be laid out, anything else is left out. */
  readonly textOrder: readonly unknown[] | null | undefined;
  readonly buttonText: string | null | undefined;
}

/**
 * The notice lines and the update button. Whoever places it decides what the
 * button does: open the store on iOS, download the package on Android.
 */
export function WidgetFooterCommonNVU({
  handleUpdate,
  safeBlockHorizontal,
  textOrder,
  buttonText,
}: WidgetFooterCommonNVUProps): ReactElement {
  const lines = (textOrder ?? []).filter((line): line is string => typeof line === 'string');
  return (
    <View style={styles.column}>
      {lines.map((line, index) => (
        <WidgetTextScale
          key={index}
          text={line}
          fontSize={safeBlockHorizontal * 4}
          fontWeight="400"
          lineheight={1.2}
        />
      ))}
      <View style={styles.gap} />
      <WidgetBaseBotton
        downloadNewVersion={() => handleUpdate()}
        safeBlockHorizontal={safeBlockHorizontal}
        buttonText={buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  gap: { height: 20 },
});
