/*
 * Lets a check put an instruction screen on the page's navigator and follow what becomes of it.
 * `ask` pushes the screen and returns getters for the check to poll, since nothing here notifies
 * it. The end of the push sets `left`; the button sets only `gaveUp`, and the screen stays until
 * it is popped.
 */
import type { ReactElement } from 'react';
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { usePageNavigator } from '../stack/pageStack';
import type { CheckStage } from './checkKit';
import { stageStyles } from './stageStyles';

interface AskScreenProps {
  readonly instruction: string;
  readonly onGiveUp: () => void;
}

function AskScreen({ instruction, onGiveUp }: AskScreenProps): ReactElement {
  return (
    <View style={stageStyles.screen}>
      <Text style={stageStyles.title} accessibilityRole="header">
        Talvo host check
      </Text>
      <Text style={stageStyles.instruction}>{instruction}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Give up"
        onPress={onGiveUp}
        style={stageStyles.button}
      >
        <Text style={stageStyles.buttonText}>Give up</Text>
      </Pressable>
    </View>
  );
}

/** The stage of the check page that holds this view; the page's own stack and whether it is shown. */
export function useCheckStage(): CheckStage {
  const navigator = usePageNavigator();
  // A ref, not state: the closures of the memoised stage read its current value, and a change does
  // not give callers a new stage.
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
            // `pop` is not told which screen to close, so it must not run once this step has left
            // the stack.
            if (!left && mounted.current) navigator.pop();
          },
        };
      },
      shown: () => mounted.current,
    }),
    [navigator],
  );
}
