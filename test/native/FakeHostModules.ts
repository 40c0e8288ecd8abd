import type { EventSubscription } from 'react-native';

import type { Spec as DeviceSettingsSpec } from '@/specs/NativeDeviceSettings';
import type { BackPressedEvent, Spec as PageContainerSpec } from '@/specs/NativePageContainer';

/** Ways a host's page container can get the contract wrong. */
export type PageContainerFault =
  /** closePage of a page that is not open never settles. */
  | 'neverAnswersUnknownPage'
  /** Back goes to ReactHost.onBackPressed (React Native's hardwareBackPress), not onBackPressed. */
  | 'backToReactHost'
  /** onBackPressed carries the host's own id of its screen instead of the page's uniqueId. */
  | 'sendsOwnScreenId'
  /** The host emits onBackPressed and then closes the page itself as well. */
  | 'closesPageItself'
  /** One press emits onBackPressed twice (two back callbacks left enabled). */
  | 'sendsBackTwice'
  /** One press emits onBackPressed for every open module page, not only the one on stage. */
  | 'backToEveryPage';

/** What the host's screens do besides the module's events; the fake phone fills it in. */
export interface HostScreens {
  /** ReactHost.onBackPressed: React Native's own back handling. */
  backToReactHost(): void;
  /** The host finishes the screen showing this page: its surface goes. */
  takeAway(uniqueId: string): void;
}

/** The id a broken host sends in place of the page's. */
export const hostScreenId = 'host-screen-1';

/**
 * The host's TalvoPageContainer: it closes the pages it opened, records every
 * page the module asks it to close, and hands back presses to the module as
 * the host does, through the same event.
 */
export class FakePageContainerModule implements PageContainerSpec {
  readonly open = new Set<string>();
  readonly closed: string[] = [];
  closedCurrent = 0;
  /** When set, closePage fails with this message. */
  failClose: string | null = null;
  /** Whether closePage takes the page's surface away, as a host's screen does when it finishes. */
  takeAwayOnClose = false;
  screens: HostScreens = { backToReactHost: () => {}, takeAway: () => {} };
  private readonly backListeners = new Set<(event: BackPressedEvent) => void>();

  constructor(private readonly faults: ReadonlySet<PageContainerFault> = new Set()) {}

  closePage(uniqueId: string): Promise<void> {
    this.closed.push(uniqueId);
    if (this.failClose !== null) return Promise.reject(new Error(this.failClose));
    if (!this.open.has(uniqueId) && this.faults.has('neverAnswersUnknownPage')) {
      return new Promise(() => {});
    }
    if (this.open.delete(uniqueId) && this.takeAwayOnClose) {
      setTimeout(() => this.screens.takeAway(uniqueId), 0);
    }
    return Promise.resolve();
  }

  closeCurrentPage(): Promise<void> {
    this.closedCurrent += 1;
    const last = [...this.open].at(-1);
    if (last !== undefined) this.open.delete(last);
    return Promise.resolve();
  }

  readonly onBackPressed = (
    handler: (event: BackPressedEvent) => void | Promise<void>,
  ): EventSubscription => {
    this.backListeners.add(handler);
    // The module only ever removes what it subscribed.
    const subscription = { remove: () => void this.backListeners.delete(handler) };
    return subscription as unknown as EventSubscription;
  };

  /** The user pressed the system back on the host page showing this module page. */
  pressBack(uniqueId: string): void {
    if (this.faults.has('backToReactHost')) {
      this.screens.backToReactHost();
      return;
    }
    const sent = this.faults.has('sendsOwnScreenId') ? hostScreenId : uniqueId;
    const pages = this.faults.has('backToEveryPage') ? [...this.open] : [sent];
    for (let i = this.faults.has('sendsBackTwice') ? 2 : 1; i > 0; i--) {
      for (const page of pages) {
        for (const listener of [...this.backListeners]) listener({ uniqueId: page });
      }
    }
    if (this.faults.has('closesPageItself')) {
      this.open.delete(uniqueId);
      // The screen finishes once the back callback has returned.
      setTimeout(() => this.screens.takeAway(uniqueId), 0);
    }
  }

  /** Forgets everything, for the next test of a file that keeps one host. */
  reset(): void {
    this.open.clear();
    this.closed.length = 0;
    this.closedCurrent = 0;
    this.failClose = null;
    this.backListeners.clear();
  }
}

/** Ways a host's device settings can get the contract wrong. */
export type DeviceSettingsFault = 'lockPortraitThrows';

/** The host's TalvoDeviceSettings: counts the portrait locks it was asked for. */
export class FakeDeviceSettingsModule implements DeviceSettingsSpec {
  portraitLocks = 0;

  constructor(private readonly faults: ReadonlySet<DeviceSettingsFault> = new Set()) {}

  lockPortrait(): void {
    if (this.faults.has('lockPortraitThrows')) {
      throw new Error('requestedOrientation set off the main thread');
    }
    this.portraitLocks += 1;
  }
}
