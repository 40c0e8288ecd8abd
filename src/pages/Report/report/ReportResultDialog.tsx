import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SizeConfig } from '@/style/SizeConfig';
import { useTheme } from '@/style/theme';
import { WidgetTextScale } from '@/widget/WidgetTextScale';

import { StringGen } from '../const/StringGen';
import { ReportDialog } from './ReportDialog';

// The close button reads the same in every language.
const closeLabel = '关闭';

/** Props of the dialog that shows how a report went. */
export interface ReportResultDialogProps {
  /** Whether the report went through; fixed when the dialog opens. */
  readonly success: boolean | null;
  /** The close button. */
  readonly onClose: () => void;
  /** A tap outside: only ever closes the dialog. */
  readonly onDismiss: () => void;
}

/** Tells the user whether the report went through. */
export function ReportResultDialog({
  success,
  onClose,
  onDismiss,
}: ReportResultDialogProps): ReactElement {
  const theme = useTheme();
  const texts = StringGen.instance;
  const size = 4.3 * SizeConfig.safeBlockHorizontal;
  const labelColor = theme.textTheme.uiLabelPrimary.color as string;
  const message = success === true ? texts.TEXT_REPORT_SUCCESS : texts.TEXT_REPORT_FAIL;
  return (
    <ReportDialog
      visible={success !== null}
      onDismiss={onDismiss}
      testID="report-result"
      accessibilityLabel={message}
    >
      <View style={styles.content}>
        <WidgetTextScale
          text={message}
          fontSize={size}
          fontWeight="500"
          color={labelColor}
          textAlign="center"
        />
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={onClose}
          style={[styles.button, { backgroundColor: theme.textTheme.uiButtonbgTertiary.color }]}
        >
          <WidgetTextScale
            text={closeLabel}
            fontSize={size}
            color={labelColor}
            textAlign="center"
          />
        </Pressable>
      </View>
    </ReportDialog>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
  button: { borderRadius: 20, paddingHorizontal: 24, paddingVertical: 8, minWidth: 120 },
});
