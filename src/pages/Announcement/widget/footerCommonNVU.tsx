import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { WidgetTextScale } from '@/widget/WidgetTextScale';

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
 * button does (open the store on iOS, download the package on Android) and
 * centres them: the footer's own panel lays them out, with no view between.
 */
export function WidgetFooterCommonNVU({
  handleUpdate,
  safeBlockHorizontal,
  textOrder,
  buttonText,
}: WidgetFooterCommonNVUProps): ReactElement {
  const lines = (textOrder ?? []).filter((line): line is string => typeof line === 'string');
  return (
    <>
      {lines.map((line, index) => (
        <WidgetTextScale
          key={index}
          text={line}
          fontSize={safeBlockHorizontal * 4}
          fontWeight="400"
          lineheight={1.2}
        />
      ))}
      <WidgetBaseBotton
        downloadNewVersion={() => handleUpdate()}
        safeBlockHorizontal={safeBlockHorizontal}
        buttonText={buttonText}
        style={styles.gap}
      />
    </>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 20 },
});
