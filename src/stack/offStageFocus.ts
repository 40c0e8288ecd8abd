import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the keyboard out of a covered screen of a page. On a phone the props
 * that hide the screen from screen readers are what the platform offers, so
 * there is nothing more to do here; the browser build has its own file.
 */
export function useOffStageOutOfFocus(_screen: RefObject<View | null>, _offStage: boolean): void {}
