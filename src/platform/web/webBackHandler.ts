import type { BackPressEventName, HardwareBackPressEvent } from 'react-native';

type BackPressHandler = (event: HardwareBackPressEvent) => boolean | undefined;

const handlers: BackPressHandler[] = [];
let unhandled: () => void = () => {};

/**
 * React Native's BackHandler for the browser. Like Android's back button: the
 * newest listener is asked first and the first one that answers true takes
 * the press; when none does, the runtime's default runs.
 */
export const BackHandler = {
  exitApp(): void {
    unhandled();
  },
  addEventListener(
    _eventName: BackPressEventName,
    handler: BackPressHandler,
  ): { remove: () => void } {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  },
};

/** Delivers one press of the back button; returns whether a listener took it. */
export function pressBack(): boolean {
  const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
  for (const handler of [...handlers].reverse()) {
    if (handler(event) === true) return true;
  }
  unhandled();
  return false;
}

/** Sets what an untaken press does (on a phone: the host leaves the page). */
export function setUnhandledBack(action: () => void): void {
  unhandled = action;
}
