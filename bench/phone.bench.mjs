// `npm run bench:phone`: start-up and opening each route in the phone's engine
// (rnhost, bytecode from the project's hermesc), the module against a bare
// React Native 0.86 app built the same way. Runs alternate module and bare,
// each in a fresh engine; each figure is a same-run ratio of medians.
import path from 'node:path';

import { buildAll, buildEntry, projectRoot } from '../phone/bundles.mjs';
import { findEngine, runInEngine } from '../phone/engine.mjs';
import { announcement } from '../phone/tests/fixtures.mjs';

const args = process.argv.slice(2);
// `--quick` (npm test): one pair per route, that every step still runs; no goal judged.
const quick = args.includes('--quick');
const runs = quick ? 1 : Number(args[args.indexOf('--runs') + 1] ?? 0) || 21;
// The goals: start-up at most this much of the bare app's, each route's opening
// at most this much of the bare app's screen.
const STARTUP_GOAL = 1.05;
const OPEN_GOAL = 3;
const verdict = (ratio, goal) => {
  if (quick) return 'not judged (quick run)';
  if (ratio > goal) process.exitCode = 1;
  return ratio <= goal ? `goal <= ${goal}: ok` : `goal <= ${goal}: MISSED`;
};

const engine = findEngine();
if (engine.path === null) {
  console.log(`bench:phone did not run: ${engine.missing} (set RNHOST, or build it: see README)`);
  process.exit(0);
}

// One run in the engine: the start-up surface, then one route. Opening ends
// with the route's last commit within half a second (virtual time).
const timed = async (phone, input) => {
  const c0 = __hostCpuMs();
  const w0 = __hostWallMs();
  phone.runApplication(input.startup, input.startupProps);
  await phone.wait(100);
  const startup = { cpuMs: __hostCpuMs() - c0, wallMs: __hostWallMs() - w0 };
  const views0 = phone.created();
  const c1 = __hostCpuMs();
  const w1 = __hostWallMs();
  const root = phone.runApplication(input.route, input.props);
  await phone.wait(500);
  const last = phone.lastCommit(root);
  const open =
    last === null || phone.texts(root).length < input.drawnTexts
      ? null
      : { cpuMs: last.cpuMs - c1, wallMs: last.wallMs - w1, commits: last.count };
  return { startup, open, views: phone.created() - views0 };
};

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const m = (list, key) => median(list.map((r) => r[key]));
const fmt = (n) => n.toFixed(2);

async function once(bundle, input) {
  const scenario = `__phone.scenario(function () { return (${timed.toString()})(__phone, ${JSON.stringify(input)}); });\n`;
  const record = await runInEngine({
    engine: engine.path,
    bundle,
    scenario,
    env: { RNHOST_TIMING: '1' },
  });
  if (record.fatals.length > 0 || record.scenarioError || record.result?.open == null) {
    throw new Error(
      `run failed: ${JSON.stringify(record.fatals[0] ?? record.scenarioError ?? 'nothing drawn')}`,
    );
  }
  const line = record.stderr
    .split('\n')
    .find((l) => l.startsWith('TIMING') && l.includes(path.basename(bundle.hbc)));
  const field = (name) => Number(new RegExp(`${name}=([\\d.]+)`).exec(line ?? '')?.[1]);
  // The bundle's evaluation, and the tasks it left (React Native's start-up work).
  const evalCpuMs = field('evalCpuMs') + field('loopCpuMs');
  return {
    startupCpuMs: evalCpuMs + record.result.startup.cpuMs,
    openCpuMs: record.result.open.cpuMs,
    views: record.result.views,
  };
}

console.log('Building the release bundles and the bare app…');
const [built, bareAndroid, bareIos] = await Promise.all([
  buildAll(['android', 'ios']),
  buildEntry({ name: 'bare-android', entry: 'bench/phone/bareApp.js', platform: 'android' }),
  buildEntry({ name: 'bare-ios', entry: 'bench/phone/bareApp.js', platform: 'ios' }),
]);
const bare = { android: bareAndroid, ios: bareIos };

const routes = {
  reportAbusePage: { params: { targetType: 0, id: 'u-1' }, drawnTexts: 3 },
  announcementPage: { params: { announcements: [announcement()] }, drawnTexts: 3 },
};
const bareRun = {
  startup: 'BareStartup',
  startupProps: {},
  route: 'BareScreen',
  props: {},
  drawnTexts: 3,
};

for (const look of ['android', 'ios']) {
  const all = { module: [], bare: [] };
  for (const [route, page] of Object.entries(routes)) {
    const module = [];
    const plain = [];
    const moduleRun = {
      startup: 'TalvoModule',
      startupProps: { settings: {} },
      route,
      props: { uniqueId: 'p1', params: page.params },
      drawnTexts: page.drawnTexts,
    };
    for (let i = 0; i < runs; i += 1) {
      // Alternate which goes first, so that neither always runs on a warmer machine.
      const pair = [
        () => once(built[look], moduleRun).then((r) => module.push(r)),
        () => once(bare[look], bareRun).then((r) => plain.push(r)),
      ];
      if (i % 2 === 1) pair.reverse();
      for (const run of pair) await run();
    }
    all.module.push(...module);
    all.bare.push(...plain);
    const open = [m(module, 'openCpuMs'), m(plain, 'openCpuMs')];
    console.log(
      `${look} open ${route}: ${fmt(open[0])} ms CPU vs the bare screen's ${fmt(open[1])} (×${fmt(open[0] / open[1])}); ` +
        `${m(module, 'views')} native views vs ${m(plain, 'views')}; medians of ${runs} alternated runs; ` +
        verdict(open[0] / open[1], OPEN_GOAL),
    );
  }
  const startup = [m(all.module, 'startupCpuMs'), m(all.bare, 'startupCpuMs')];
  console.log(
    `${look} start-up (bundle evaluation + start-up surface): ${fmt(startup[0])} ms CPU vs bare ${fmt(startup[1])} ` +
      `(×${fmt(startup[0] / startup[1])}); medians of ${all.module.length} alternated runs; ` +
      verdict(startup[0] / startup[1], STARTUP_GOAL),
  );
}
console.log(
  `(engine ${engine.path}; bundles under ${path.relative(projectRoot, path.join(projectRoot, 'build/phone'))})`,
);
