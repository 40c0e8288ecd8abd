/*
 * Checks that exitApp runs the function given to setExitApp once without calling the registered
 * press listener, and that removing the same subscription a second time does not throw.
 */
import { BackHandler, setExitApp } from '../webBackHandler';

describe("React Native's BackHandler in the browser build", () => {
  it('never hands a press to a listener: the host gives the system back to the page container', () => {
    const listener = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    const exit = jest.fn();
    setExitApp(exit);
    BackHandler.exitApp();
    subscription.remove();
    subscription.remove(); // removing twice is harmless, as on a phone
    expect(listener).not.toHaveBeenCalled();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
