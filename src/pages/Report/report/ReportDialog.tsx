import type { ReactElement, ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/style/theme';

/** Props of the report flow's dialog frame. */
export interface ReportDialogProps {
  readonly visible: boolean;
  /** A tap outside the dialog, or the system back, closes it this way. */
  readonly onDismiss: () => void;
  readonly testID?: string;
  /** What a screen reader calls the dialog when it opens: its title or message. */
  readonly accessibilityLabel: string;
  readonly children: ReactNode;
}

/** The report flow's modal frame: rounded 16, closed by a tap outside it. */
export function ReportDialog({
  visible,
  onDismiss,
  testID,
  accessibilityLabel,
  children,
}: ReportDialogProps): ReactElement {
  const theme = useTheme();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.center}>
        {/* Out of the keyboard's way (back closes the dialog); a reader still finds it. */}
        <Pressable
          testID={testID === undefined ? undefined : `${testID}-outside`}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onDismiss}
        />
        <View
          testID={testID}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
          style={[styles.dialog, { backgroundColor: theme.canvasColor }]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: { borderRadius: 16, minWidth: 280, maxWidth: '86%', overflow: 'hidden' },
});
