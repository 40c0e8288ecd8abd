// `npm run fresh-app` (in `npm test`): the package added to a bare React
// Native app the way a host team adds it, then checked with React Native's own
// tools. The app is the registry's React Native template of the version this
// package builds with; the packed package and its native peers are installed
// with npm, from npm's cache where it has them. Then: `react-native config`
// must list the package and the four native libraries for Android and iOS,
// each with the package class autolinking adds to the app's PackageList; the
// Android and iOS codegen must write the package's specs and its four iOS
// provider entries; the podspec, read by Debian's Ruby with React Native's pod
// helpers, must describe the package and ship ios/; and the guide's Java
// snippets must build against the library as the app installed it. Everything
// happens in a temporary folder, removed at the end.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateAndroidSpecs } from './androidCodegen.mjs';
import { hostLineProblems, hostSnippets, readGuide } from './guideSnippets.mjs';
import { classpath, javac, javaFiles, missingJars } from './javaBuild.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const work = mkdtempSync(join(tmpdir(), 'talvo-fresh-app-'));
const app = join(work, 'app');
const problems = [];
const started = Date.now();

const quiet = { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 << 20 };
const npm = (args, cwd) =>
  execFileSync('npm', [...args, '--prefer-offline', '--no-audit', '--no-fund'], { ...quiet, cwd });
const node = (args, cwd) => execFileSync(process.execPath, args, { ...quiet, cwd });

// The native libraries a host adds beside the package, at the versions this
// package is tested with (each inside the package's peer range).
const nativePeers = Object.keys(own.peerDependencies).filter(
  (name) => name !== 'react' && name !== 'react-native',
);
const reactNativeVersion = own.devDependencies['react-native'];

function makeApp() {
  const template = `@react-native-community/template@${reactNativeVersion}`;
  const [packedTemplate] = JSON.parse(
    npm(['pack', template, '--json', '--pack-destination', work], work),
  );
  execFileSync('tar', ['-xzf', join(work, packedTemplate.filename), '-C', work]);
  cpSync(join(work, 'package', 'template'), app, { recursive: true });
  const [packed] = JSON.parse(npm(['pack', '--json', '--pack-destination', work], root));
  // What a host team runs: the template's own install, then the package and its peers.
  npm(['install', '--ignore-scripts'], app);
  npm(
    [
      'install',
      '--ignore-scripts',
      join(work, packed.filename),
      ...nativePeers.map((name) => `${name}@${own.devDependencies[name]}`),
    ],
    app,
  );
  return packed;
}

// Each dependency as autolinking sees it, with the package class its
// PackageList line names (which must exist in that library's sources).
function checkAutolinking() {
  const config = JSON.parse(
    node([join(app, 'node_modules', 'react-native', 'cli.js'), 'config'], app),
  );
  const linked = {};
  for (const name of ['talvo-module', ...nativePeers]) {
    const platforms = config.dependencies?.[name]?.platforms;
    if (platforms === undefined) {
      problems.push(`react-native config does not list ${name}`);
      continue;
    }
    const android = platforms.android;
    const ios = platforms.ios;
    if (android == null) problems.push(`${name}: no Android entry`);
    if (ios == null || !existsSync(ios.podspecPath ?? '')) problems.push(`${name}: no iOS podspec`);
    if (android == null) continue;
    const imported = /^import ([\w.]+);$/.exec(android.packageImportPath ?? '')?.[1] ?? '';
    const source = imported.replace(/\./g, '/');
    const found = ['.java', '.kt'].some((ext) =>
      existsSync(join(android.sourceDir, 'src', 'main', 'java', source + ext)),
    );
    if (!found)
      problems.push(`${name}: PackageList would import ${imported}, which it does not have`);
    linked[name] = android.packageInstance;
  }
  if (linked['talvo-module'] !== 'new TalvoPackage()') {
    problems.push(`PackageList would add ${linked['talvo-module']} for talvo-module`);
  }
  return { linked, config };
}

// React Native's iOS codegen as the app's pod install runs it.
function checkIosCodegen() {
  const out = join(work, 'ios-codegen');
  node(
    [
      join(app, 'node_modules', 'react-native', 'scripts', 'generate-codegen-artifacts.js'),
      '-p',
      app,
      '-o',
      out,
      '-t',
      'ios',
    ],
    app,
  );
  const generated = join(out, 'build', 'generated', 'ios', 'ReactCodegen');
  const header = join(generated, own.codegenConfig.name, `${own.codegenConfig.name}.h`);
  if (!existsSync(header)) problems.push(`iOS codegen wrote no ${relative(out, header)}`);
  const providers = join(generated, 'RCTModuleProviders.mm');
  const table = existsSync(providers) ? readFileSync(providers, 'utf8') : '';
  const entries = Object.entries(own.codegenConfig.ios.modulesProvider).filter(
    ([module, cls]) => !table.includes(`@"${module}": @"${cls}"`),
  );
  for (const [module, cls] of entries) {
    problems.push(`iOS codegen wrote no provider entry ${module} → ${cls}`);
  }
  return existsSync(header) ? readFileSync(header, 'utf8') : '';
}

// The shims in ios/ against the header the app's codegen wrote: each class
// conforms to a protocol the header declares and answers each of its methods.
function checkShims(installed, header) {
  const protocols = new Map();
  for (const m of header.matchAll(/@protocol (\w+) <[^>]*>\n([\s\S]*?)@end/g)) {
    const selectors = [...(m[2] ?? '').matchAll(/^- \([^)]*\)([\s\S]*?);$/gm)].map((d) =>
      (d[1] ?? '').replace(/\([^)]*\)\s*\w+/g, '').replace(/\s+/g, ''),
    );
    protocols.set(m[1], selectors);
  }
  const shims = readdirSync(join(installed, 'ios')).filter((f) => f.endsWith('.mm'));
  const sources = [
    ...shims.map((f) => readFileSync(join(installed, 'ios', f), 'utf8')),
    readFileSync(join(installed, 'ios', 'TalvoHostInternal.h'), 'utf8'),
  ].join('\n');
  for (const [module, cls] of Object.entries(own.codegenConfig.ios.modulesProvider)) {
    const declared = new RegExp(`@interface ${cls} : (\\w+) <([\\w, ]+)>`).exec(sources);
    const protocol = (declared?.[2] ?? '').split(/,\s*/).find((p) => protocols.has(p)) ?? '';
    if (!protocols.has(protocol)) {
      problems.push(`ios/: ${cls} (${module}) conforms to no protocol of the generated header`);
      continue;
    }
    if (
      declared?.[1] !== 'NSObject' &&
      !header.includes(`@interface ${declared?.[1]} : NSObject`)
    ) {
      problems.push(`ios/: ${cls} subclasses ${declared?.[1]}, which the header does not declare`);
    }
    const body =
      new RegExp(`@implementation ${cls}\\b([\\s\\S]*?)^@end`, 'm').exec(sources)?.[1] ?? '';
    const implemented = [...body.matchAll(/^- \([^)]*\)([\s\S]*?)\n\{/gm)].map((d) =>
      (d[1] ?? '').replace(/\([^)]*\)\s*\w+/g, '').replace(/\s+/g, ''),
    );
    for (const selector of protocols.get(protocol) ?? []) {
      if (!implemented.includes(selector)) problems.push(`ios/: ${cls} lacks ${selector}`);
    }
    if (!body.includes(`RCT_EXPORT_MODULE(${module})`)) {
      problems.push(`ios/: ${cls} is not exported as ${module}`);
    }
  }
  return shims.length;
}

// The podspec as CocoaPods reads it, against package.json and ios/.
function checkPodspec(installed, config) {
  const podspec = join(installed, 'talvo-module.podspec');
  const spec = JSON.parse(
    execFileSync(
      'ruby',
      [
        join(root, 'scripts', 'podspecProbe.rb'),
        podspec,
        join(app, 'node_modules', 'react-native'),
      ],
      quiet,
    ),
  );
  if (spec.name !== own.name) problems.push(`podspec name ${spec.name}, package ${own.name}`);
  if (spec.version !== own.version) problems.push(`podspec version ${spec.version}`);
  if (!spec.install_modules_dependencies)
    problems.push('podspec skips install_modules_dependencies');
  if (!('ReactCodegen' in (spec.dependencies ?? {})))
    problems.push('the pod does not depend on ReactCodegen');
  if (spec.source_files !== 'ios/**/*.{h,m,mm}')
    problems.push(`podspec sources ${spec.source_files}`);
  // The guide's Swift says `import TalvoModule`.
  if (spec.module_name !== 'TalvoModule' || spec.pod_target_xcconfig?.DEFINES_MODULE !== 'YES') {
    problems.push('the pod is no Swift module TalvoModule');
  }
  const shipped = readdirSync(join(installed, 'ios'));
  const unbuilt = shipped.filter((f) => !/\.(h|m|mm)$/.test(f));
  if (unbuilt.length > 0)
    problems.push(`ios/ ships files the pod does not build: ${unbuilt.join(', ')}`);
  for (const header of [spec.public_header_files].flat()) {
    if (!existsSync(join(installed, header)))
      problems.push(`podspec's public header ${header} is not shipped`);
  }
  if (config !== podspec) problems.push(`autolinking reads ${config}, not the shipped podspec`);
  return spec;
}

// What the library's manifest and consumer rules hand the app: the page
// screen, not exported and kept alive through configuration changes, and the
// R8 rules a minified build of grpc-java needs.
function checkAndroidManifest(installed) {
  const manifest = readFileSync(
    join(installed, 'android', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const screen =
    /<activity\b[^>]*android:name="app\.talvo\.module\.host\.TalvoPageActivity"[^>]*>/.exec(
      manifest,
    )?.[0];
  if (screen === undefined) problems.push('the library declares no TalvoPageActivity');
  else {
    if (!screen.includes('android:exported="false"'))
      problems.push('TalvoPageActivity is exported');
    const kept = /android:configChanges="([^"]*)"/.exec(screen)?.[1]?.split('|') ?? [];
    const lost = ['uiMode', 'locale', 'fontScale', 'orientation', 'screenSize', 'density'].filter(
      (change) => !kept.includes(change),
    );
    if (lost.length > 0) problems.push(`a page is recreated on ${lost.join(', ')}`);
  }
  const rules = readFileSync(join(installed, 'android', 'proguard-rules.pro'), 'utf8');
  for (const rule of ['-dontwarn javax.naming.**', '-dontwarn com.squareup.okhttp.**']) {
    if (!rules.includes(rule)) problems.push(`the consumer rules lack ${rule}`);
  }
}

// Android codegen as the library's Gradle build runs it, then the guide's
// Java, as the app installed them, built against the installed library.
function checkAndroid(installed) {
  const why = missingJars();
  if (why !== undefined) {
    problems.push(`the Android build ${why}`);
    return 0;
  }
  const out = join(work, 'android');
  const specs = join(out, 'codegen');
  mkdirSync(specs, { recursive: true });
  generateAndroidSpecs(specs, (...args) => node(args, app), installed);
  const specDir = join(specs, 'java', ...own.codegenConfig.android.javaPackageName.split('.'));
  for (const spec of [
    'NativeGrpcChannelSpec',
    'NativeUtilsChannelSpec',
    'NativePageContainerSpec',
    'NativeDeviceSettingsSpec',
  ]) {
    if (!existsSync(join(specDir, `${spec}.java`)))
      problems.push(`Android codegen wrote no ${spec}`);
  }
  // The Android and React Native classes are the stubs of this repository:
  // the app has no Android SDK or React Native jars to build against here.
  const stubs = join(out, 'stubs');
  const library = join(out, 'library');
  const pipe = ['ignore', 'pipe', 'inherit'];
  javac(stubs, '8', classpath(), javaFiles(join(root, 'android', 'src', 'test', 'stubs')), pipe);
  javac(
    library,
    '8',
    classpath(stubs),
    [
      ...javaFiles(join(specs, 'java')),
      ...javaFiles(join(installed, 'android', 'src', 'main', 'java')),
    ],
    pipe,
  );
  const guide = readGuide(installed);
  const snippets = hostSnippets(guide).filter((s) => s.lang === 'java');
  const sources = join(out, 'guide');
  mkdirSync(sources, { recursive: true });
  const files = snippets.map(({ name, code }) => {
    const file = join(sources, `${name}.java`);
    writeFileSync(file, code);
    return file;
  });
  javac(join(out, 'guide-classes'), '8', classpath(library, stubs), files, pipe);
  problems.push(...hostLineProblems(guide).problems);
  return snippets.length;
}

try {
  const packed = makeApp();
  const installed = join(app, 'node_modules', 'talvo-module');
  const { linked, config } = checkAutolinking();
  const header = checkIosCodegen();
  const shims = checkShims(installed, header);
  checkPodspec(installed, config.dependencies['talvo-module']?.platforms?.ios?.podspecPath);
  checkAndroidManifest(installed);
  const built = checkAndroid(installed);
  if (problems.length > 0) {
    console.error(problems.map((p) => `fresh app: ${p}`).join('\n'));
    process.exitCode = 1;
  } else {
    const { totals } = hostLineProblems(readGuide(installed));
    console.log(
      `fresh app: React Native ${reactNativeVersion} template + ${packed.filename} and ` +
        `${nativePeers.length} native peers; autolinked ${Object.values(linked).join(', ')}; ` +
        `iOS codegen wrote ${own.codegenConfig.name}.h and ` +
        `${Object.keys(own.codegenConfig.ios.modulesProvider).length} provider entries, ${shims} shims match it; ` +
        `podspec read; Android specs generated and ${built} guide snippets built ` +
        `(a host writes ${totals.Android} lines for Android, ${totals.iOS} for iOS) in ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  }
} catch (error) {
  // A failed step's own output says why (npm, codegen, javac, ruby).
  const e = /** @type {{ stderr?: string, stdout?: string, message?: string }} */ (error);
  console.error(`fresh app: ${e.message ?? String(error)}`);
  if (e.stderr) console.error(String(e.stderr).slice(-4000));
  process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
