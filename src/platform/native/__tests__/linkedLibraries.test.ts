/*
 * Checks the list of native libraries against the package manifest, and the warnings written for
 * those a host has not linked. A peer dependency without an entry in the list, or an entry without
 * a peer dependency, fails the first test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { watchLog } from '../../log';
import { nativeLibraries, warnUnlinkedLibraries } from '../linkedLibraries';

const manifest = JSON.parse(readFileSync(join(__dirname, '../../../../package.json'), 'utf8')) as {
  peerDependencies: Record<string, string>;
};

/**
 * Collects the log lines of one run; the finally ends the watch even when the call throws.
 */
function warnings(os: string, linked: readonly string[]) {
  const lines: string[] = [];
  const stop = watchLog((line) => lines.push(line));
  try {
    return { missing: warnUnlinkedLibraries(os, (name) => linked.includes(name)), lines };
  } finally {
    stop();
  }
}

it('knows every native library the package asks the host to add', () => {
  // The list holds no entry for these two, and sorting both sides makes order irrelevant.
  const peers = Object.keys(manifest.peerDependencies).filter(
    (name) => name !== 'react' && name !== 'react-native',
  );
  expect(nativeLibraries.map((library) => library.packageName).sort()).toEqual(peers.sort());
});

it.each([
  ['android', [], nativeLibraries.map((library) => library.packageName)],
  ['ios', [], ['react-native-safe-area-context', 'react-native-localize']],
  [
    'android',
    ['RNCSafeAreaContext', 'RNLocalize', 'ReactNativeFs'],
    ['@kesha-antonov/react-native-background-downloader'],
  ],
  ['android', nativeLibraries.map((library) => library.moduleName), []],
  ['ios', ['RNCSafeAreaContext', 'RNLocalize'], []],
])('on %s with %j linked, names %j by package', (os, linked, expected) => {
  const { missing, lines } = warnings(os, linked);
  expect(missing).toEqual(expected);
  expect(lines).toHaveLength(expected.length);
  // Lines are matched by index, so warnings must come in the order of the returned names.
  expected.forEach((packageName, i) => {
    expect(lines[i]).toContain(`warning: ${packageName} is not linked`);
    expect(lines[i]).toContain('docs/host-integration.md#dependencies');
  });
});
