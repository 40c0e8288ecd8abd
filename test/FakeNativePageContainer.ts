import type { EventSubscription } from 'react-native';

import type { BackPressedEvent, Spec } from '../src/platform/native/NativePageContainer';

/**
 * The host's TalvoPageContainer TurboModule in a test: it records the pages
 * the module asks it to close and hands back presses to the module as the
 * host does, through the same event.
 */
export class FakeNativePageContainer implements Pick<
  Spec,
  'closePage' | 'closeCurrentPage' | 'onBackPressed'
> {
  readonly closed: string[] = [];
  closedCurrent = 0;
  /** When set, closePage fails with this message. */
  failClose: string | null = null;
  private readonly listeners = new Set<(event: BackPressedEvent) => void>();

  closePage = (uniqueId: string): Promise<void> => {
    this.closed.push(uniqueId);
    return this.failClose === null ? Promise.resolve() : Promise.reject(new Error(this.failClose));
  };

  closeCurrentPage = (): Promise<void> => {
    this.closedCurrent += 1;
    return Promise.resolve();
  };

  onBackPressed = (
    handler: (event: BackPressedEvent) => void | Promise<void>,
  ): EventSubscription => {
    this.listeners.add(handler);
    // The module only ever removes what it subscribed.
    const subscription = { remove: () => void this.listeners.delete(handler) };
    return subscription as unknown as EventSubscription;
  };

  /** The user pressed the system back on the host page showing this module page. */
  pressBack(uniqueId: string): void {
    for (const listener of [...this.listeners]) void listener({ uniqueId });
  }

  /** Forgets everything, for the next test. */
  reset(): void {
    this.closed.length = 0;
    this.closedCurrent = 0;
    this.failClose = null;
    this.listeners.clear();
  }
}
