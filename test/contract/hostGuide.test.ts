/*
 * Checks docs/host-integration.md against three sources: the sections named in
 * nativeModuleSections, the interfaces the codegen script writes, and the dependencies the React
 * Native community CLI reports. The guide is read once, when the file loads, and its headings
 * become a set of anchors. The last two tests each run a child process from the project root
 * before comparing, hence their timeouts of a minute.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { nativeModuleSections } from '@/platform/native/nativeModules';

// The host guide is the contract a host team builds from: it must say what the
// code, the codegen output and autolinking really are.

const root = join(__dirname, '..', '..');
const guide = readFileSync(join(root, 'docs', 'host-integration.md'), 'utf8');

/**
 * Lowercasing has to come first, since the filter after it would drop capitals. "The utils
 * channel" becomes "the-utils-channel"; a sign between two spaces leaves both, so "A & B" becomes
 * "a--b".
 */
const anchorOf = (heading: string): string =>
  heading
    .toLowerCase()
    .replace(/[^a-z0-9 -]/g, '')
    .replace(/ /g, '-');
const anchors = new Set(
  guide
    .split('\n')
    .filter((line) => /^#{2,3} /.test(line))
    .map((line) => anchorOf(line.replace(/^#+ /, ''))),
);

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );

describe('the host guide', () => {
  it.each(Object.entries(nativeModuleSections))(
    'has the section the error for a missing %s points to',
    (_, section) => {
      expect(anchors).toContain(section);
    },
  );

  it('quotes the interfaces exactly as the codegen writes them', () => {
    execFileSync(process.execPath, [join(root, 'scripts', 'codegen.mjs')], {
      cwd: root,
      stdio: 'ignore',
    });
    const generated = [
      ...filesUnder(join(root, 'build', 'codegen', 'android', 'java')),
      ...filesUnder(join(root, 'build', 'codegen', 'ios')).filter((f) =>
        f.endsWith('TalvoModuleSpecs.h'),
      ),
    ]
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n')
      .split('\n')
      .map((line) => line.trim());
    // Blank lines and code fences are dropped, and both sides are trimmed, so indentation doesn't
    // count.
    const quoted = guide
      .split('<!-- generated-interfaces:start -->')[1]
      ?.split('<!-- generated-interfaces:end -->')[0]
      ?.split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('```'));
    // If a marker is lost from the guide, the list is undefined or nearly empty, and the loop
    // below would pass without comparing anything.
    expect(quoted?.length).toBeGreaterThan(10);
    for (const line of quoted ?? []) expect(generated).toContain(line);
  }, 60_000);

  it('lists every native library autolinking adds, and no other', () => {
    const config = JSON.parse(
      execFileSync(
        process.execPath,
        [join(root, 'node_modules', '@react-native-community', 'cli', 'build', 'bin.js'), 'config'],
        { cwd: root, encoding: 'utf8' },
      ),
    ) as { dependencies: Record<string, unknown> };
    // The section ends at the next second-level heading; a "###" heading inside it doesn't cut it
    // short.
    const section = guide.split('## Autolinked native libraries')[1]?.split('\n## ')[0] ?? '';
    // Only rows whose first cell is in backticks match, which leaves out the table's header and
    // its separator row.
    const listed = [...section.matchAll(/^\| `([^`]+)` +\|/gm)].map((m) => m[1]);
    expect(listed.sort()).toEqual(Object.keys(config.dependencies).sort());
  }, 60_000);
});
