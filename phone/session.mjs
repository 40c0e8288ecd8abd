// Scenarios in the phone engine, written as functions here and run there: each
// gets the host (globalThis.__phone) and its JSON input; any fatal error the
// bundle reports fails it, with the stack mapped to the sources.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { bundles, projectRoot } from './bundles.mjs';
import { findEngine, runInEngine } from './engine.mjs';

/** The bundle's files as phone/bundles.mjs built them under build/phone. */
export function builtBundle(name) {
  const dir = path.join(projectRoot, 'build/phone', name);
  const hbc = path.join(dir, 'bundle.hbc');
  if (!existsSync(hbc)) throw new Error(`${name} bundle not built: run npm run phone`);
  return { name, platform: bundles[name].platform, hbc, map: path.join(dir, 'bundle.map') };
}

/** A fatal error, an error the bundle logged, or a throw of the scenario itself, as one message. */
function failureOf(record) {
  const lines = [];
  for (const f of record.fatals) lines.push(`fatal (${f.where}): ${f.message}\n${f.stack}`);
  if (record.scenarioError)
    lines.push(`scenario: ${record.scenarioError.message}\n${record.scenarioError.stack}`);
  return lines.length === 0 ? null : lines.join('\n\n');
}

/**
 * Runs `body(phone, input)` (a function, sent as its source) after the bundle
 * in a fresh engine; resolves to { result, calls, logs, errors, ... } or
 * rejects with every fatal error, mapped to src/ lines.
 */
export async function runScenario(bundleName, body, input = {}, config = {}) {
  const engine = findEngine();
  if (engine.path === null) throw new Error(engine.missing);
  const bundle = builtBundle(bundleName);
  const scenario = `__phone.scenario(function () { return (${body.toString()})(__phone, ${JSON.stringify(input)}); });\n`;
  const record = await runInEngine({ engine: engine.path, bundle, scenario, config });
  const failure = failureOf(record);
  if (failure !== null) throw new Error(failure);
  return record;
}

/**
 * Opens one route the way a host does (the start-up surface first, then the
 * route's surface with uniqueId and params), lets it settle, and answers what
 * was committed: the tree, the texts a user reads, how many native views were
 * created for the page, and what opening it cost in CPU and wall time (from
 * runApplication to the first commit that draws text, or to the settle time).
 * For tools that time pages or count their views.
 */
export async function openRoute({
  bundle = 'android',
  route,
  params = {},
  settings = {},
  settleMs = 1000,
  config = {},
}) {
  const record = await runScenario(
    bundle,
    async (phone, input) => {
      phone.runApplication('TalvoModule', { settings: input.settings });
      await phone.wait(50);
      const before = phone.created();
      const cpu0 = __hostCpuMs();
      const wall0 = __hostWallMs();
      const root = phone.runApplication(input.route, { uniqueId: 'page-1', params: input.params });
      let firstDraw = null;
      for (let waited = 0; waited < input.settleMs; waited += 10) {
        await phone.wait(10);
        if (firstDraw === null && phone.texts(root).length > 0) {
          firstDraw = {
            cpuMs: __hostCpuMs() - cpu0,
            wallMs: __hostWallMs() - wall0,
            virtualMs: waited + 10,
          };
        }
      }
      return {
        tree: phone.tree(root),
        texts: phone.texts(root),
        createdViews: phone.created() - before,
        firstDraw,
        settled: { cpuMs: __hostCpuMs() - cpu0, wallMs: __hostWallMs() - wall0 },
      };
    },
    { route, params, settings, settleMs },
    config,
  );
  return { ...record.result, calls: record.calls, errors: record.errors };
}
