import type { ReactElement } from 'react';
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePageNavigator } from '../platform/pageStack';
import type { CheckStage } from './checkKit';

interface AskScreenProps {
  readonly instruction: string;
  readonly onGiveUp: () => void;
}

function AskScreen({ instruction, onGiveUp }: AskScreenProps): ReactElement {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Talvo host check
      </Text>
      <Text style={styles.instruction}>{instruction}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Give up"
        onPress={onGiveUp}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Give up</Text>
      </Pressable>
    </View>
  );
}

/** The stage of the check page that holds this view; the page's own stack and whether it is shown. */
export function useCheckStage(): CheckStage {
  const navigator = usePageNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<CheckStage>(
    () => ({
      ask(instruction) {
        let left = false;
        let gaveUp = false;
        void navigator
          .push(
            'hostCheckStep',
            <AskScreen
              instruction={instruction}
              onGiveUp={() => {
                gaveUp = true;
              }}
            />,
          )
          .then(() => {
            left = true;
          });
        return {
          left: () => left,
          gaveUp: () => gaveUp,
          dismiss: () => {
            if (!left && mounted.current) navigator.pop();
          },
        };
      },
      shown: () => mounted.current,
    }),
    [navigator],
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', padding: 16, paddingTop: 48 },
  title: { fontSize: 22, fontWeight: '600', color: '#000000', marginBottom: 16 },
  instruction: { fontSize: 17, color: '#000000', marginBottom: 24 },
  button: {
    backgroundColor: '#57606a',
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
