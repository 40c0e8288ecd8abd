import type { EventSubscription } from 'react-native';

import type { Spec as DeviceSettingsSpec } from '../../src/platform/native/NativeDeviceSettings';
import type {
  BackPressedEvent,
  Spec as PageContainerSpec,
} from '../../src/platform/native/NativePageContainer';

/** Ways a host's page container can get the contract wrong. */
export type PageContainerFault = 'neverAnswersUnknownPage';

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
  private readonly backListeners = new Set<(event: BackPressedEvent) => void>();

  constructor(private readonly faults: ReadonlySet<PageContainerFault> = new Set()) {}

  closePage(uniqueId: string): Promise<void> {
    this.closed.push(uniqueId);
    if (this.failClose !== null) return Promise.reject(new Error(this.failClose));
    if (!this.open.has(uniqueId) && this.faults.has('neverAnswersUnknownPage')) {
      return new Promise(() => {});
    }
    this.open.delete(uniqueId);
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
    for (const listener of [...this.backListeners]) listener({ uniqueId });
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
