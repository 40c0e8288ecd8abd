import type { ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/style/theme';
import { WidgetTextScale } from '@/widget/WidgetTextScale';

/** Title line, second line and button label after a failed download; the second line says why. */
export const dialogFinalText: readonly [string, string, string] = Object.freeze([
  '安装包下载失败，请重新下载。',
  '',
  '重新下载',
] as const);

/** Title line, second line and button label after a complete download. */
export const dialogComplateText: readonly [string, string, string] = Object.freeze([
  '重启使用新版本。',
  '重新启动你的账号以使用最新版本。',
  '重新启动',
] as const);

/** What one end-of-download dialog is made with. */
export interface InstallConfirmDialogProps {
  readonly isComplete: boolean;
  /** After a failure, why, in one line (in place of the failed dialog's empty second line). */
  readonly reason?: string;
  /** The dialog's one button was pressed. */
  readonly onButtonPress: () => void;
  /** The system back: the footer decides whether the dialog may close. */
  readonly onBack: () => void;
}

/**
 * The dialog at the end of a download. A tap beside it does nothing, and the
 * system's back action is refused while its button can act: its one button
 * is then the only way on.
 */
export function InstallConfirmDialog({
  isComplete,
  reason,
  onButtonPress,
  onBack,
}: InstallConfirmDialogProps): ReactElement {
  const theme = useTheme();
  const [title, fixedLine, label] = isComplete ? dialogComplateText : dialogFinalText;
  const line = isComplete ? fixedLine : (reason ?? fixedLine);
  return (
    <Modal testID="install-dialog" transparent visible animationType="fade" onRequestClose={onBack}>
      <View testID="dialog-barrier" style={styles.barrier}>
        <View
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={title}
          style={[styles.dialog, { backgroundColor: theme.canvasColor }]}
        >
          <View style={[styles.titleBlock, isComplete ? styles.completeGap : null]}>
            <WidgetTextScale text={title} fontSize={21} paddingBottom={10} />
            <WidgetTextScale text={line} fontSize={14} color={theme.secondaryTextColor} />
          </View>
          <View style={[styles.separator, { backgroundColor: theme.dividerColor }]} />
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={onButtonPress}
              style={styles.button}
            >
              <WidgetTextScale text={label} fontSize={15} color={black} />
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const black = '#000000ff';

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#00000080',
    paddingHorizontal: 40,
  },
  dialog: { borderRadius: 10, alignSelf: 'stretch', overflow: 'hidden' },
  titleBlock: { alignItems: 'flex-start', paddingHorizontal: 24, paddingTop: 24 },
  completeGap: { paddingBottom: 20 },
  separator: { height: StyleSheet.hairlineWidth },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: {
    backgroundColor: '#eeeeeeff',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
