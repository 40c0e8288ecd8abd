import type { ReactElement } from 'react';
import { useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AutoBanOp } from '@/api/operationEnums';
import { useTheme } from '@/style/theme';

import { ReportDialog } from './ReportDialog';

// Always shown in this order, whatever order the choices were made in.
// Staff tooling: the same English in every language.
const title = 'Ban options';

const operations = [AutoBanOp.DISABLE_LOGIN, AutoBanOp.REVOKE_MESSAGES, AutoBanOp.REVOKE_COMMENT];

/** Props of the staff's ban options dialog. */
export interface BanOpDialogProps {
  readonly visible: boolean;
  /** The page's own list: ticking appends, clearing removes, in place. */
  readonly chosen: AutoBanOp[];
  readonly onCancel: () => void;
  /**
   * Takes no argument, as the choices are already in chosen by the time OK is pressed.
   */
  readonly onConfirm: () => void;
}

/** Lets staff choose the automatic ban operations sent with the report. */
export function BanOpDialog({
  visible,
  chosen,
  onCancel,
  onConfirm,
}: BanOpDialogProps): ReactElement {
  const theme = useTheme();
  // The list lives in the page; only the dialog redraws when it changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const labelColor = theme.textTheme.uiLabelPrimary.color;

  // Flips the operation's membership. With all three chosen, a tap on REVOKE_MESSAGES finds it at
  // 1 and leaves [DISABLE_LOGIN, REVOKE_COMMENT]; a second tap gets -1 and appends it, so it is
  // now last in the list while its row stays in the middle. An operation is added only when
  // absent, so toggling creates no duplicate.
  const toggle = (operation: AutoBanOp): void => {
    const at = chosen.indexOf(operation);
    if (at === -1) chosen.push(operation);
    else chosen.splice(at, 1);
    redraw();
  };

  return (
    <ReportDialog
      visible={visible}
      onDismiss={onCancel}
      testID="ban-options"
      accessibilityLabel={title}
    >
      <Text allowFontScaling={false} style={[styles.title, { color: labelColor }]}>
        {title}
      </Text>
      <ScrollView style={styles.list}>
        {operations.map((operation) => {
          // Relies on the reverse mapping of a numeric enum, which gives a member's name for its
          // value; that name is both the visible label and what a screen reader says.
          const name = AutoBanOp[operation];
          const checked = chosen.includes(operation);
          return (
            <Pressable
              key={operation}
              accessibilityRole="checkbox"
              accessibilityLabel={name}
              accessibilityState={{ checked }}
              onPress={() => toggle(operation)}
              style={styles.row}
            >
              <Text allowFontScaling={false} style={[styles.label, { color: labelColor }]}>
                {name}
              </Text>
              <View
                style={[
                  styles.box,
                  { borderColor: theme.selectedRowColor },
                  checked
                    ? { backgroundColor: theme.buttonColor, borderColor: theme.buttonColor }
                    : null,
                ]}
              >
                {checked ? (
                  <Text
                    allowFontScaling={false}
                    style={[styles.tick, { color: theme.scaffoldBackgroundColor }]}
                  >
                    ✓
                  </Text>
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.actions}>
        <DialogButton label="CANCEL" color={labelColor as string} onPress={onCancel} />
        <DialogButton label="OK" color={labelColor as string} onPress={onConfirm} />
      </View>
    </ReportDialog>
  );
}

/**
 * One text button of the action row; the label doubles as the accessible name, and the colour is a
 * prop because the static styles know no theme.
 */
function DialogButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Text allowFontScaling={false} style={[styles.buttonLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * In list, flexGrow 0 overrides the ScrollView's default growth, so the list is no taller than its
 * rows and the buttons sit right under them.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: 20,
    fontWeight: '500',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 12,
  },
  list: { flexGrow: 0, alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 24,
  },
  label: { fontSize: 16 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { fontSize: 14, lineHeight: 16, fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
});
