import type { EventSubscription } from 'react-native';

import type { Spec as DeviceSettingsSpec } from '../../src/platform/native/NativeDeviceSettings';
import type {
  BackPressedEvent,
  Spec as PageContainerSpec,
} from '../../src/platform/native/NativePageContainer';

/** Ways a host's page container can get the contract wrong. */
export type PageContainerFault = 'neverAnswersUnknownPage';

/** The host's TalvoPageContainer: it closes the pages it opened and says which remain. */
export class FakePageContainerModule implements PageContainerSpec {
  readonly open = new Set<string>();
  readonly closed: string[] = [];
  closedCurrent = 0;

  constructor(private readonly faults: ReadonlySet<PageContainerFault> = new Set()) {}

  closePage(uniqueId: string): Promise<void> {
    if (!this.open.has(uniqueId) && this.faults.has('neverAnswersUnknownPage')) {
      return new Promise(() => {});
    }
    this.open.delete(uniqueId);
    this.closed.push(uniqueId);
    return Promise.resolve();
  }

  closeCurrentPage(): Promise<void> {
    this.closedCurrent += 1;
    const last = [...this.open].at(-1);
    if (last !== undefined) this.open.delete(last);
    return Promise.resolve();
  }

  private readonly backListeners = new Set<(event: BackPressedEvent) => void>();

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
