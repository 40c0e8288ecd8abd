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

let sources: string[];
let out: string;

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'talvo-bundle-'));
  // The release script's own arguments, with its outputs moved here.
  const args = manifest.scripts['bundle:android']?.split(' ') ?? [];
  const outputs: Record<string, string> = {
    '--bundle-output': join(out, 'index.android.bundle'),
    '--assets-dest': join(out, 'assets'),
  };
  const moved = args.map((arg, i) => outputs[args[i - 1] ?? ''] ?? arg);
  const built = spawnSync(
    'npx',
    [...moved, '--sourcemap-output', join(out, 'index.android.bundle.map')],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  if (built.status !== 0) throw new Error(`bundle:android failed:\n${built.stderr}`);
  const map = JSON.parse(readFileSync(join(out, 'index.android.bundle.map'), 'utf8')) as {
    sources: string[];
  };
  sources = map.sources.map(origin);
}, 240_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

it('is built from the device entry and the module\u2019s own phone code', () => {
  expect(sources).toContain('index.js');
  expect(sources).toContain('src/platform/native/nativeGrpcChannel.ts');
  expect(sources).toContain('src/api/wire/reportAbuseCodec.ts');
});

it('holds no package that only Node or a browser runs', () => {
  expect([...new Set(sources.filter((s) => OFF_THE_PHONE_PACKAGES.has(s)))]).toEqual([]);
});

it('holds none of the module\u2019s own Node, browser or tool code', () => {
  expect(sources.filter((s) => OFF_THE_PHONE_FILES.some((f) => s.startsWith(f)))).toEqual([]);
});
