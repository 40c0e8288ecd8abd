/*
 * Checks how applyHostSettings turns a host's loose map into the values settings() returns. Keys
 * are judged one by one: a good value is stored in a tidied form, while a refused value or an
 * unknown key leaves a warning and no change. The applied settings and the captured log are both
 * shared state, so each test counts on starting from the defaults and an empty log.
 */
import { captureLog } from '../../test/captureLog';
import { applyHostSettings, settingReaders } from '../hostSettings';
import { defaultSettings, settings } from '../settings';

const log = captureLog();

describe('settings a host hands over', () => {
  it('applies every valid value and keeps the defaults of the rest', () => {
    // Both the server address and the folder end in a slash that the stored forms lack, so code
    // that appends /rocket.png to /img/update gets one slash and not two.
    applyHostSettings({
      operationHost: 'ops.example.com',
      operationPort: 8443,
      staticAssetServer: 'https://cdn.example.com:8443/talvo/',
      pictureFolder: '/img/update/',
    });
    expect(settings()).toEqual({
      ...defaultSettings,
      operationHost: 'ops.example.com',
      operationPort: 8443,
      staticAssetServer: 'https://cdn.example.com:8443/talvo',
      pictureFolder: '/img/update',
    });
    expect(log).toEqual([]);
  });

  it('has a reader for every setting, so no key reaches a phone unchecked', () => {
    // Both lists are sorted because only the set of keys matters. A setting added to the defaults
    // without a reader, or a reader without a setting, fails here.
    expect(Object.keys(settingReaders).sort()).toEqual(Object.keys(defaultSettings).sort());
  });

  // Several rows sit one step outside a range: port 65536 is one past the highest, 999 ms is one
  // below the shortest deadline, and 4_999 and 600_001 lie on either side of the stall window.
  // Numbers given as strings are refused, not converted.
  it.each([
    ['operationHost', 'decoy.example@127.0.0.1'],
    ['operationHost', 'ops.example.com:443'],
    ['operationHost', ''],
    ['operationHost', 7],
    ['operationPort', 0],
    ['operationPort', 65536],
    ['operationPort', 443.5],
    ['operationPort', '443'],
    ['staticAssetServer', 'http://cdn.example.com'],
    ['staticAssetServer', 'https://user:pw@cdn.example.com'],
    ['staticAssetServer', 'https://cdn.example.com/a?b=c'],
    ['staticAssetServer', 'https://cdn.example.com/a#b'],
    ['staticAssetServer', 'https://cdn.example.com:99999'],
    ['staticAssetServer', 'https://cdn example.com'],
    ['pictureFolder', 'img/update'],
    ['pictureFolder', '/img/../secret'],
    ['pictureFolder', '/img//update'],
    ['pictureFolder', '/img/up date'],
    ['storeLink', 'javascript:alert(1)'],
    ['storeLink', 'https://apps.apple.com/app/\nid1'],
    ['storeLink', null],
    ['packageOrigins', []],
    ['packageOrigins', 'https://cdn.example.com'],
    ['packageOrigins', ['http://127.0.0.1:8080']],
    ['packageOrigins', ['https://cdn.example.com/talvo']],
    ['packageOrigins', ['https://cdn.example.com', 5]],
    ['extraStoreLinkSchemes', 'macappstore'],
    ['extraStoreLinkSchemes', ['macappstore:']],
    ['extraStoreLinkSchemes', ['JavaScript']],
    ['extraStoreLinkSchemes', ['file']],
    ['extraStoreLinkSchemes', Array(9).fill('x')],
    ['reportDeadlineMs', 999],
    ['reportDeadlineMs', 1500.5],
    ['reportDeadlineMs', '30000'],
    ['downloadStallMinBytesPerSecond', 0],
    ['downloadStallMinBytesPerSecond', 1_048_577],
    ['downloadStallMinBytesPerSecond', 512.5],
    ['downloadStallMinBytesPerSecond', '2048'],
    ['downloadStallWindowMs', 4_999],
    ['downloadStallWindowMs', 600_001],
    ['downloadStallWindowMs', 30_000.5],
    ['debugLog', 'yes'],
  ])('refuses %s = %j with a warning naming the key, never the value', (key, value) => {
    applyHostSettings({ [key]: value });
    expect(settings()).toEqual(defaultSettings);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(
      new RegExp(`^warning: settings: ${key} refused \\(.+\\); the default stays$`),
    );
    // The empty string is left out because every string contains it, so the check could not pass.
    // Numbers and lists are not compared.
    if (typeof value === 'string' && value !== '') expect(log[0]).not.toContain(value);
  });

  it('takes package origins as a list of https origins, or null for the asset server', () => {
    // A lone trailing slash is dropped from an origin, while a real path such as /talvo is refused
    // in the table above.
    applyHostSettings({ packageOrigins: ['https://cdn.example.com/', 'https://[::1]:8443'] });
    expect(settings().packageOrigins).toEqual(['https://cdn.example.com', 'https://[::1]:8443']);
    // Here null is a value in its own right and replaces the list just set; for storeLink it is
    // refused.
    applyHostSettings({ packageOrigins: null });
    expect(settings().packageOrigins).toBeNull();
    expect(log).toEqual([]);
  });

  it('takes more link schemes for the iOS button, in lower case', () => {
    applyHostSettings({ extraStoreLinkSchemes: ['MacAppStore', 'itms-beta'] });
    expect(settings().extraStoreLinkSchemes).toEqual(['macappstore', 'itms-beta']);
    expect(log).toEqual([]);
  });

  it('takes the stall limits at both ends of their ranges', () => {
    applyHostSettings({ downloadStallMinBytesPerSecond: 1, downloadStallWindowMs: 5_000 });
    expect(settings()).toMatchObject({
      downloadStallMinBytesPerSecond: 1,
      downloadStallWindowMs: 5_000,
    });
    applyHostSettings({
      downloadStallMinBytesPerSecond: 1_048_576,
      downloadStallWindowMs: 600_000,
    });
    expect(settings()).toMatchObject({
      downloadStallMinBytesPerSecond: 1_048_576,
      downloadStallWindowMs: 600_000,
    });
    expect(log).toEqual([]);
  });

  it('ships stall limits that a slow phone network meets: 2 KiB/s over 30 s', () => {
    // GPRS carries some 5 KB/s, EDGE several times that.
    expect(defaultSettings.downloadStallMinBytesPerSecond).toBe(2_048);
    // Together the two limits ask for 2,048 × 30 = 61,440 bytes in a window; 5 KB/s brings about
    // 150,000.
    expect(defaultSettings.downloadStallWindowMs).toBe(30_000);
  });

  it('lets the host set the report deadline and turn the debug log on in a release build', () => {
    applyHostSettings({ reportDeadlineMs: 1_000, debugLog: true });
    expect(settings()).toMatchObject({ reportDeadlineMs: 1_000, debugLog: true });
    applyHostSettings({ reportDeadlineMs: 600_000, debugLog: false });
    expect(settings()).toMatchObject({ reportDeadlineMs: 600_000, debugLog: false });
  });

  it('ignores an unknown key with a warning and applies the rest', () => {
    // The line break in the key comes out as a backslash and an n, so a host's key cannot split
    // the warning into two log lines.
    applyHostSettings({ operationHost: '10.0.2.2', 'deadline\n': 5 });
    expect(settings().operationHost).toBe('10.0.2.2');
    expect(log).toEqual(['warning: settings: unknown key "deadline\\n" ignored']);
  });

  // Each row is a list of arguments, so the array under test needs a further pair of brackets:
  // [[1, 2]] passes [1, 2] as input.
  it.each([[[1, 2]], ['operationHost=x'], [5]])('refuses %j as a whole', (input) => {
    applyHostSettings(input);
    expect(settings()).toEqual(defaultSettings);
    expect(log).toEqual(['warning: settings refused: not a map; the defaults stay']);
  });

  it('changes nothing when the host gives no settings', () => {
    // Undefined means no settings at all, so unlike the inputs above it draws no warning.
    applyHostSettings(undefined);
    expect(settings()).toEqual(defaultSettings);
    expect(log).toEqual([]);
  });

  it('accepts the App Store link in both forms', () => {
    applyHostSettings({ storeLink: 'https://apps.apple.com/app/id1' });
    expect(settings().storeLink).toBe('https://apps.apple.com/app/id1');
    applyHostSettings({ storeLink: 'itms-apps://apps.apple.com/app/id2?mt=8' });
    expect(settings().storeLink).toBe('itms-apps://apps.apple.com/app/id2?mt=8');
  });
});
