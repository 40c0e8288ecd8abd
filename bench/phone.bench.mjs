// `npm run bench:phone`: start-up and opening each route in the phone-engine
// suite's engine (the registry's hermes-engine-cli, an older Hermes than a
// phone's, running the release bundles' source), the module against a bare
// React Native 0.86 app built the same way. Runs alternate module and bare,
// each in a fresh engine; each figure is a same-run ratio. The engine's clock
// counts whole milliseconds, so each figure is a mean of many runs.
import path from 'node:path';

import { buildAll, buildEntry, projectRoot } from '../phone/bundles.mjs';
import { engineVersion, findEngine, runInEngine } from '../phone/engine.mjs';
import { announcement } from '../phone/tests/fixtures.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1] ?? 0) || 31;

const engine = findEngine();
if (engine.path === null) {
  console.error(`bench:phone failed: ${engine.missing} (see README, "The phone's engine")`);
  process.exit(1);
}

// One run in the engine: the start-up surface, then one route. Start-up counts
// from the script's first line (the bundle's evaluation and the tasks it left
// included); opening ends with the route's last commit within half a second
// (virtual time).
const timed = async (phone, input) => {
  phone.runApplication(input.startup, input.startupProps);
  await phone.wait(100);
  const startupMs = __hostWallMs() - __hostScriptStartMs;
  const views0 = phone.created();
  const t1 = __hostWallMs();
  const root = phone.runApplication(input.route, input.props);
  await phone.wait(500);
  const last = phone.lastCommit(root);
  const open =
    last === null || phone.texts(root).length < input.drawnTexts
      ? null
      : { ms: last.wallMs - t1, commits: last.count };
  return { startupMs, open, views: phone.created() - views0 };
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
  const record = await runInEngine({ engine: engine.path, bundle, scenario });
  if (record.fatals.length > 0 || record.scenarioError || record.result?.open == null) {
    throw new Error(
      `run failed: ${JSON.stringify(record.fatals[0] ?? record.scenarioError ?? 'nothing drawn')}`,
    );
  }
  return {
    startupMs: record.result.startupMs,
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
    const open = [m(module, 'openMs'), m(plain, 'openMs')];
    console.log(
      `${look} open ${route}: ${fmt(open[0])} ms vs the bare screen's ${fmt(open[1])} (×${fmt(open[0] / open[1])}); ` +
        `${median(module.map((r) => r.views))} native views vs ${median(plain.map((r) => r.views))}; ${runs} alternated runs`,
    );
  }
  const startup = [m(all.module, 'startupMs'), m(all.bare, 'startupMs')];
  console.log(
    `${look} start-up (bundle evaluation + start-up surface): ${fmt(startup[0])} ms vs bare ${fmt(startup[1])} ` +
      `(×${fmt(startup[0] / startup[1])}); ${all.module.length} alternated runs`,
  );
}
console.log(
  `(wall-clock ms of the engine's JavaScript, means of the runs; bundles under ${path.relative(projectRoot, path.join(projectRoot, 'build/phone'))})`,
);
