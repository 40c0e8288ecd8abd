import type { BackPressEventName, HardwareBackPressEvent } from 'react-native';

type BackPressHandler = (event: HardwareBackPressEvent) => boolean | undefined;

let exitApp: () => void = () => {};

/**
 * React Native's BackHandler for the browser, as it behaves in the host: the
 * host hands every system back to the module's page container and never to
 * React Native, so listeners are kept but never hear a press. exitApp is the
 * host's own back action, which reaches the page on stage like any other.
 * (react-native-web's own is a stub that only warns.)
 */
export const BackHandler = {
  exitApp(): void {
    exitApp();
  },
  addEventListener(
    _eventName: BackPressEventName,
    _handler: BackPressHandler,
  ): { remove: () => void } {
    return { remove: () => {} };
  },
};

/** Sets what exitApp does: in the preview, the host's back on the page on stage. */
export function setExitApp(action: () => void): void {
  exitApp = action;
}
