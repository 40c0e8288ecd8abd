import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

// The device entry's release bundle, built as `npm run bundle:android`
// builds it, must hold none of the code that only Node or a browser runs:
// Connect, the generated schema and its runtime, the Node and browser
// channels, the preview and the servers. Metro has no tree shaking, so one
// import of any of them brings all of it to every phone.

const root = join(__dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
  devDependencies: Record<string, string>;
  peerDependencies: Record<string, string>;
};

// Peers are dev dependencies too (for this package's own tests); on a phone
// they are the app's own packages.
const OFF_THE_PHONE_PACKAGES = new Set([
  ...Object.keys(manifest.devDependencies).filter((name) => !(name in manifest.peerDependencies)),
  '@bufbuild/protobuf',
  '@connectrpc/connect',
  '@connectrpc/connect-web',
  // What the file-system library's own JavaScript brings along.
  'buffer',
  'http-status-codes',
  // Libraries whose native modules the module calls directly: the host links
  // their native halves, and a phone carries none of their JavaScript.
  '@dr.pogodin/react-native-fs',
  '@kesha-antonov/react-native-background-downloader',
  'react-native-localize',
  // Its provider's native view is declared by the module itself
  // (src/platform/native/safeAreaProviderView.ts).
  'react-native-safe-area-context',
]);
const OFF_THE_PHONE_FILES = [
  'src/api/generated/',
  'src/platform/node/',
  'src/platform/web/',
  'src/platform/inProcess/',
  'src/api/connectUnary.ts',
  'src/platform/connectTransport.ts',
  'server/',
  'preview/',
  'test/',
  'fuzz/',
  'bench/',
];

/** The package or own file a source of the map is, as a path from the project. */
function origin(source: string): string {
  const path = relative(root, source).split(sep).join('/');
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return path;
  const [first = '', second = ''] = path.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

// What only an Android phone runs: the download footer, its dialog, the
// download service and the downloader library. An iPhone's bundle takes
// React Native's .ios files in their place and must carry none of it.
const ANDROID_ONLY = [
  'src/pages/Announcement/widget/footerAndroidNVU.tsx',
  'src/pages/Announcement/widget/androidFooterState.ts',
  'src/pages/Announcement/widget/installConfirmDialog.tsx',
  'src/platform/native/nativeDownloadService.ts',
  'src/platform/native/downloaderLibrary.ts',
  'src/platform/native/libraryProgress.ts',
  'src/platform/download/downloadEngine.ts',
];

let out: string;

/** The release bundle's sources for one platform, built as its npm script builds it. */
function bundleSources(platform: 'android' | 'ios'): string[] {
  const script = platform === 'android' ? 'bundle:android' : 'bundle:ios';
  const bundle = join(out, `${platform}.bundle`);
  // The release script's own arguments, with its outputs moved here.
  const args = manifest.scripts[script]?.split(' ') ?? [];
  const outputs: Record<string, string> = {
    '--bundle-output': bundle,
    '--assets-dest': join(out, `${platform}-assets`),
  };
  const moved = args.map((arg, i) => outputs[args[i - 1] ?? ''] ?? arg);
  const built = spawnSync('npx', [...moved, '--sourcemap-output', `${bundle}.map`], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (built.status !== 0) throw new Error(`${script} failed:\n${built.stderr}`);
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[] };
  return map.sources.map(origin);
}

const sourcesOf: Partial<Record<'android' | 'ios', string[]>> = {};

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'talvo-bundle-'));
  sourcesOf.android = bundleSources('android');
  sourcesOf.ios = bundleSources('ios');
}, 480_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe.each(['android', 'ios'] as const)('the release %s bundle', (platform) => {
  const sources = (): string[] => sourcesOf[platform] ?? [];

  it('is built from the device entry and the module\u2019s own phone code', () => {
    expect(sources()).toContain('index.js');
    expect(sources()).toContain('src/platform/native/nativeGrpcChannel.ts');
    expect(sources()).toContain('src/api/wire/reportAbuseCodec.ts');
    expect(sources()).toContain('src/pages/Announcement/AnnouncementPage.tsx');
    expect(sources()).toContain('src/platform/native/safeAreaProviderView.ts');
  });

  it('holds no package that only Node or a browser runs, nor a library the module calls natively', () => {
    expect([...new Set(sources().filter((s) => OFF_THE_PHONE_PACKAGES.has(s)))]).toEqual([]);
  });

  it('holds none of the module\u2019s own Node, browser or tool code', () => {
    expect(sources().filter((s) => OFF_THE_PHONE_FILES.some((f) => s.startsWith(f)))).toEqual([]);
  });
});

it('gives Android its download footer and service, and an iPhone none of them', () => {
  const present = (platform: 'android' | 'ios'): string[] =>
    ANDROID_ONLY.filter((s) => (sourcesOf[platform] ?? []).includes(s));
  expect(present('android')).toEqual(ANDROID_ONLY);
  expect(present('ios')).toEqual([]);
});
