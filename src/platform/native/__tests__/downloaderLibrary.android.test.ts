import type * as ReactNative from 'react-native';

import type * as Ours from '../downloaderLibrary';

// The module calls the downloader's native module itself instead of through
// the library's JavaScript. The host's native side must not see a difference:
// the same steps, run through the real library and through our wrapper, must
// reach the native module with the same calls, and the same events must reach
// the same handlers.

type Call = [string, ...unknown[]];

/** A native module that records every call, with a table of tasks left from an earlier run. */
function recordingModule(calls: Call[], existing: unknown[]) {
  const record =
    (name: string, answer?: () => unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...structuredCopy(args)]);
      return answer?.();
    };
  return {
    getConstants: () => ({
      documents: '/data/files',
      TaskRunning: 0,
      TaskSuspended: 1,
      TaskCanceling: 2,
      TaskCompleted: 3,
    }),
    download: record('download'),
    stopTask: record('stopTask', () => Promise.resolve()),
    completeHandler: record('completeHandler', () => Promise.resolve()),
    getExistingDownloadTasks: record('getExistingDownloadTasks', () => Promise.resolve(existing)),
    setLogsEnabled: record('setLogsEnabled'),
    setNotificationGroupingConfig: record('setNotificationGroupingConfig'),
    setMaxParallelDownloads: record('setMaxParallelDownloads'),
    setAllowsCellularAccess: record('setAllowsCellularAccess'),
    addListener: () => {},
    removeListeners: () => {},
  };
}

// Calls are compared as values, not as the objects the caller still holds.
const structuredCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? null)) as T;

// Tasks an earlier run left: running, paused, cancelled by the user, paused
// by the system (-999), done, and cut short.
const existing = [
  { id: 'old-running', metadata: '{}', state: 0, bytesDownloaded: 5, bytesTotal: 10 },
  { id: 'old-paused', metadata: '', state: 1, bytesDownloaded: 5, bytesTotal: 10 },
  { id: 'old-cancelled', metadata: '{}', state: 2, bytesDownloaded: 5, bytesTotal: 10 },
  {
    id: 'old-suspended',
    metadata: '{}',
    state: 2,
    bytesDownloaded: 5,
    bytesTotal: 10,
    errorCode: -999,
  },
  { id: 'old-done', metadata: '{}', state: 3, bytesDownloaded: 10, bytesTotal: 10 },
  { id: 'old-short', metadata: '{}', state: 3, bytesDownloaded: 9, bytesTotal: 10 },
];

/** Runs the module's steps against one implementation; answers what the native side and the handlers saw. */
async function play(load: () => Ours.Downloader) {
  const calls: Call[] = [];
  const seen: Call[] = [];
  jest.resetModules();
  // The library warns of the interval it keeps; the module never asks for one below it.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const rn = jest.requireActual<typeof ReactNative>('react-native');
  Object.assign(rn.NativeModules, { RNBackgroundDownloader: recordingModule(calls, existing) });
  const emit = (event: string, data: unknown) => rn.DeviceEventEmitter.emit(event, data);
  const library = load();

  library.setConfig({
    progressInterval: 1000,
    progressMinBytes: 2048,
    showNotificationsEnabled: true,
    showCompletionNotification: true,
  });
  const watch = (name: string) =>
    library
      .createDownloadTask({
        id: name,
        url: `https://static.example/${name}.apk`,
        destination: `file:///data/files/Download/${name}.apk`,
      })
      .begin((e) => seen.push([`${name} begin`, e]))
      .progress((e) => seen.push([`${name} progress`, e]))
      .done((e) => seen.push([`${name} done`, e]))
      .error((e) => seen.push([`${name} error`, e]));

  const first = watch('first');
  first.start();
  first.start();
  emit('downloadBegin', { id: 'first', expectedBytes: 400, headers: { etag: 'x' } });
  emit('downloadProgress', [
    { id: 'first', bytesDownloaded: 100, bytesTotal: 400 },
    { id: 'someone-else', bytesDownloaded: 1, bytesTotal: 2 },
  ]);
  emit('downloadComplete', {
    id: 'first',
    location: '/data/files/Download/first (1).apk',
    bytesDownloaded: 400,
    bytesTotal: 400,
  });
  // Forgotten once done: a late event reaches no handler.
  emit('downloadProgress', [{ id: 'first', bytesDownloaded: 400, bytesTotal: 400 }]);
  await library.completeHandler('first');

  // Settings given again apply to the next download only; out-of-range ones are kept.
  library.setConfig({ progressInterval: 100, showNotificationsEnabled: false });
  const second = watch('second');
  second.start();
  emit('downloadFailed', { id: 'second', error: 'HTTP 404', errorCode: 404 });
  await second.stop();

  const found = await library.getExistingDownloadTasks();
  seen.push(['found', found.map((t) => t.id)]);
  await found[0]?.stop();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { calls, seen };
}

it('reaches the native module with the calls the library makes, and the handlers alike', async () => {
  const library = await play(
    () =>
      jest.requireActual('@kesha-antonov/react-native-background-downloader') as Ours.Downloader,
  );
  const ours = await play(() =>
    jest.requireActual<typeof Ours>('../downloaderLibrary').downloaderLibrary(),
  );
  // The library wrote something for every step, or the comparison proves nothing.
  expect(library.calls.map(([name]) => name)).toEqual(
    expect.arrayContaining(['download', 'stopTask', 'completeHandler', 'setLogsEnabled']),
  );
  expect(library.seen.length).toBeGreaterThan(4);
  expect(ours.calls).toEqual(library.calls);
  expect(ours.seen).toEqual(library.seen);
});
