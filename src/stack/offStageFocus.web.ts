/// <reference lib="dom" />
import type { RefObject } from 'react';
import { useLayoutEffect } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the keyboard out of a covered screen of a page: in a browser Tab
 * would otherwise walk into the screen under the one on stage, which neither
 * pointer nor screen reader reaches.
 */
export function useOffStageOutOfFocus(screen: RefObject<View | null>, offStage: boolean): void {
  useLayoutEffect(() => {
    const element = screen.current as unknown as HTMLElement | null;
    if (element !== null) element.inert = offStage;
  }, [screen, offStage]);
}
