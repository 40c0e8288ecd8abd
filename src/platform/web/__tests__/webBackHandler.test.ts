import { BackHandler, pressBack, setUnhandledBack } from '../webBackHandler';

describe('the browser back button as the phone back button', () => {
  const subscriptions: { remove: () => void }[] = [];
  let unhandled: jest.Mock;

  beforeEach(() => {
    unhandled = jest.fn();
    setUnhandledBack(unhandled);
  });
  afterEach(() => {
    for (const s of subscriptions.splice(0)) s.remove();
  });

  const listen = (answer: boolean | undefined): jest.Mock => {
    const handler = jest.fn(() => answer);
    subscriptions.push(BackHandler.addEventListener('hardwareBackPress', handler));
    return handler;
  };

  it('asks the newest listener first and stops at the first that takes the press', () => {
    const older = listen(true);
    const newer = listen(true);
    expect(pressBack()).toBe(true);
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('falls through listeners that decline, then runs the default', () => {
    const older = listen(false);
    const newer = listen(undefined);
    expect(pressBack()).toBe(false);
    expect(newer).toHaveBeenCalled();
    expect(older).toHaveBeenCalled();
    expect(unhandled).toHaveBeenCalledTimes(1);
  });

  it('stops asking a listener once it is removed', () => {
    const refusing = listen(true);
    subscriptions.pop()?.remove();
    pressBack();
    expect(refusing).not.toHaveBeenCalled();
    expect(unhandled).toHaveBeenCalledTimes(1);
  });

  it('runs the default on exitApp, as the host leaving the page', () => {
    BackHandler.exitApp();
    expect(unhandled).toHaveBeenCalledTimes(1);
  });
});
