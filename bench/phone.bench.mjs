// `npm run bench:phone`: start-up and opening each route in the phone-engine
// suite's engine (the registry's hermes-engine-cli, an older Hermes than a
// phone's, running the release bundles), the module against a bare React
// Native 0.86 app built the same way. Runs alternate module and bare, each in
// a fresh engine; each figure is a same-run ratio. Start-up is timed by the
// engine's own CPU clock (bench/phoneStartup.mjs); the openings by its
// JavaScript clock, which counts whole milliseconds, so each is a mean of many runs.
import path from 'node:path';

import { buildAll, buildEntry, projectRoot } from '../phone/bundles.mjs';
import { engineVersion, findEngine, runInEngine } from '../phone/engine.mjs';
import { announcement } from '../phone/tests/fixtures.mjs';
import { descriptionCost } from './phoneDescription.mjs';
import { startupCost } from './phoneStartup.mjs';

const args = process.argv.slice(2);
// `--quick` (npm test): one pair per route, that every step still runs; no goal judged.
const quick = args.includes('--quick');
const runs = quick ? 1 : Number(args[args.indexOf('--runs') + 1] ?? 0) || 31;
// Start-up rounds (six runs each, a few milliseconds a run): enough that the
// ratio's 95 % interval is a few hundredths wide.
const startupRounds = quick ? 2 : Number(args[args.indexOf('--startup-rounds') + 1] ?? 0) || 600;
// The goals: start-up at most this much of the bare app's, each route's opening
// at most this much of the bare app's screen.
const STARTUP_GOAL = 1.05;
const OPEN_GOAL = 3;
const verdict = (ratio, goal) => {
  if (quick) return 'not judged (quick run)';
  if (ratio > goal) process.exitCode = 1;
  return ratio <= goal ? `goal <= ${goal}: ok` : `goal <= ${goal}: MISSED`;
};

// A phone runs bytecode that hermesc -O compiled ahead; this engine runs
// source and compiles each function when first called, which would count
// compiling the module's code as running it. Compiled whole and optimised
// before the script starts, the runs time running alone.
const compileAhead = ['-eager', '-O'];

const engine = findEngine();
if (engine.path === null) {
  console.error(`bench:phone failed: ${engine.missing} (see README, "The phone's engine")`);
  process.exit(1);
}

// One run in the engine: the start-up surface, then one route. Opening ends
// with the route's last commit within half a second (virtual time).
const timed = async (phone, input) => {
  phone.runApplication(input.startup, input.startupProps);
  await phone.wait(100);
  const views0 = phone.created();
  const t1 = __hostWallMs();
  const root = phone.runApplication(input.route, input.props);
  await phone.wait(500);
  const last = phone.lastCommit(root);
  const open =
    last === null || phone.texts(root).length < input.drawnTexts
      ? null
      : { ms: last.wallMs - t1, commits: last.count };
  return { open, views: phone.created() - views0 };
};

// Whole-millisecond readings whose start falls anywhere within a millisecond:
// their mean is the time itself, which a median (a whole number) is not. Runs
// slower than three times the median (another job took the core) are left out.
const mean = (values) => {
  const limit = 3 * Math.max(median(values), 1);
  const kept = values.filter((v) => v <= limit);
  return kept.reduce((a, b) => a + b, 0) / kept.length;
};
const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const m = (list, key) => mean(list.map((r) => r[key]));
const fmt = (n) => n.toFixed(2);

async function once(bundle, input) {
  const scenario = `__phone.scenario(function () { return (${timed.toString()})(__phone, ${JSON.stringify(input)}); });\n`;
  const record = await runInEngine({ engine: engine.path, bundle, scenario, flags: compileAhead });
  if (record.fatals.length > 0 || record.scenarioError || record.result?.open == null) {
    throw new Error(
      `run failed: ${JSON.stringify(record.fatals[0] ?? record.scenarioError ?? 'nothing drawn')}`,
    );
  }
  return {
    openMs: record.result.open.ms,
    views: record.result.views,
  };
}

console.log(`Engine: ${engineVersion(engine.path)} (${engine.path})`);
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
const bareRun = (props) => ({
  startup: 'BareStartup',
  startupProps: {},
  route: 'BareScreen',
  props,
  // Its title and button: shown with no line as well.
  drawnTexts: 2,
});

// The bare screen's lines and plain views that make it `views` native views,
// found from the bare screen itself: its views with no line and with one.
async function bareOfViews(bundle, views) {
  const none = (await once(bundle, bareRun({ rows: 0, fill: 0 }))).views;
  const perRow = (await once(bundle, bareRun({ rows: 1, fill: 0 }))).views - none;
  const extra = Math.max(0, views - none);
  const props = { rows: Math.floor(extra / perRow), fill: extra % perRow };
  const made = (await once(bundle, bareRun(props))).views;
  if (made !== views) throw new Error(`the bare screen made ${made} views, not ${views}`);
  return props;
}

for (const look of ['android', 'ios']) {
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
    // The bare app's screen of the same number of native views as the page.
    const views = (await once(built[look], moduleRun)).views;
    const sameSize = bareRun(await bareOfViews(bare[look], views));
    for (let i = 0; i < runs; i += 1) {
      // Alternate which goes first, so that neither always runs on a warmer machine.
      const pair = [
        () => once(built[look], moduleRun).then((r) => module.push(r)),
        () => once(bare[look], sameSize).then((r) => plain.push(r)),
      ];
      if (i % 2 === 1) pair.reverse();
      for (const run of pair) await run();
    }
    const open = [m(module, 'openMs'), m(plain, 'openMs')];
    console.log(
      `${look} open ${route}: ${fmt(open[0])} ms vs the bare screen's ${fmt(open[1])} (×${fmt(open[0] / open[1])}); ` +
        `${median(module.map((r) => r.views))} native views vs ${median(plain.map((r) => r.views))}; ${runs} alternated runs; ` +
        verdict(open[0] / open[1], OPEN_GOAL),
    );
  }
  const startup = await startupCost({
    engine: engine.path,
    module: { bundle: built[look], appKey: 'TalvoModule', props: { settings: {} } },
    bare: { bundle: bare[look], appKey: 'BareStartup', props: {} },
    rounds: startupRounds,
  });
  const [low, high] = startup.interval;
  console.log(
    `${look} start-up (bundle evaluation, then the start-up surface and its tasks): ` +
      `${fmt(startup.module.startupMs)} ms vs bare ${fmt(startup.bare.startupMs)} ` +
      `(×${startup.ratio.toFixed(3)}, 95 % interval ${low.toFixed(3)}–${high.toFixed(3)}); ` +
      `the evaluation alone ${fmt(startup.module.evaluationMs)} vs ${fmt(startup.bare.evaluationMs)}; ` +
      `CPU ms, medians of ${startup.runs} rounds; ${verdict(startup.ratio, STARTUP_GOAL)}`,
  );
}
console.log(
  `(openings: wall-clock ms of the engine's JavaScript, means of the runs; start-up: the engine's CPU clock; ` +
    `bundles under ${path.relative(projectRoot, path.join(projectRoot, 'build/phone'))})`,
);

// A quick run sends a short description: that the scenario still runs.
const description = await descriptionCost({
  characters: quick ? 100_000 : 10_000_000,
  judge: !quick,
});
console.log(description.lines.join('\n'));
if (!quick && !description.ok) process.exitCode = 1;
