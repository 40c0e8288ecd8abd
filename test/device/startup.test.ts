/*
 * Checks what the device entry does to its host while the bundle loads and when the main component
 * starts, using the fake phone's record of native calls, log lines and settings. Each test loads
 * its own phone, and settles it before judging work that finishes later. The order of starts
 * matters: a route may come before the main component, and the settings come from the first main
 * start.
 */
import type * as SettingsModule from '@/settings';

import { cleanUpDeviceHosts, loadDeviceEntry, type NativeCall } from '../native/deviceHost';

cleanUpDeviceHosts();

// Calls that change what the host shows or does, or that reach its server.
const hostStateChanges = (calls: readonly NativeCall[]): NativeCall[] =>
  calls.filter(
    (c) =>
      c.module.startsWith('Talvo') ||
      c.module === 'StatusBarManager' ||
      c.module === 'RNBackgroundDownloader' ||
      c.module === 'ReactNativeFs',
  );

describe('the device entry on a phone', () => {
  it('registers the main component and both routes while the bundle loads', () => {
    const phone = loadDeviceEntry();
    expect(phone.appKeys().sort()).toEqual(['TalvoModule', 'announcementPage', 'reportAbusePage']);
  });

  it('loads and starts the main component without a call that changes the host', async () => {
    const phone = loadDeviceEntry();
    await phone.settle();
    // Listening for the host's calls and back presses is all the bundle does with its modules.
    expect(phone.calls.filter((c) => c.module.startsWith('Talvo'))).toEqual([
      expect.objectContaining({ module: 'TalvoPageContainer', method: 'onBackPressed' }),
      expect.objectContaining({ module: 'TalvoUtilsChannel', method: 'onHostCall' }),
    ]);
    // Marks the end of the loading calls, so that the slice below holds only what starting the
    // main component adds.
    const before = phone.calls.length;

    const view = phone.start('TalvoModule');
    await phone.settle();

    expect(view.toJSON()).toBeNull();
    expect(phone.calls.slice(before)).toEqual([]);
    // These two are the onBackPressed and onHostCall subscriptions from loading, so the status
    // bar, downloader and file system modules had no calls at all.
    expect(hostStateChanges(phone.calls)).toHaveLength(2);
    expect(phone.utils.invoked).toEqual([]);
    expect(phone.deviceSettings.portraitLocks).toBe(0);
    expect(phone.log).toEqual([]);
  });

  it('shows a route opened before the main component once it starts, with the host settings applied', async () => {
    const phone = loadDeviceEntry({ languageTags: ['en-GB'] });
    const page = phone.start('reportAbusePage', { uniqueId: 'p1', params: { targetType: 0 } });
    expect(page.toJSON()).toBeNull();

    // One good and one bad value together: 'x' is not an integer, so the port stays at 443, while
    // the host beside it is still applied.
    phone.start('TalvoModule', {
      settings: { operationHost: 'ops.example.com', operationPort: 'x' },
    });
    await phone.settle();

    expect(page.getAllByText('Report').length).toBeGreaterThan(0);
    // Read through the phone's own require, since the import at the top is type-only and gives no
    // running module.
    const { settings } = phone.require<typeof SettingsModule>('src/settings');
    expect(settings().operationHost).toBe('ops.example.com');
    expect(settings().operationPort).toBe(443);
    expect(phone.log).toContain(
      'warning: settings: operationPort refused (must be an integer from 1 to 65535); the default stays',
    );
    // The page, not the start-up, asks for portrait.
    expect(phone.deviceSettings.portraitLocks).toBeGreaterThan(0);
  });

  it('takes the settings of the first start only', async () => {
    const phone = loadDeviceEntry();
    phone.start('TalvoModule', { settings: { operationHost: 'first.example.com' } });
    // The later start does not overwrite the host, so first.example.com is still there after
    // settling.
    phone.start('TalvoModule', { settings: { operationHost: 'second.example.com' } });
    await phone.settle();
    const { settings } = phone.require<typeof SettingsModule>('src/settings');
    expect(settings().operationHost).toBe('first.example.com');
  });
});
