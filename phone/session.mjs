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
  const js = path.join(dir, 'bundle.js');
  if (!existsSync(hbc) || !existsSync(js))
    throw new Error(`${name} bundle not built: run npm run phone`);
  return { name, platform: bundles[name].platform, js, hbc, map: path.join(dir, 'bundle.map') };
}

/** A fatal error, an error the bundle logged, or a throw of the scenario itself, as one message. */
function failureOf(record) {
  const lines = [];
  for (const f of record.fatals) lines.push(`fatal (${f.where}): ${f.message}\n${f.stack}`);
  // Errors the engine itself caught: thrown in one of its own tasks or jobs.
  for (const line of record.stderr.split('\n')) {
    if (/^Uncaught /.test(line)) lines.push(`engine: ${line}`);
  }
  // A module the bundle asked for and the fake host lacks would hide what a real host answers.
  if (record.unanswered.length > 0)
    lines.push(`modules the fake host does not answer: ${record.unanswered.join(', ')}`);
  // An iOS phone draws a placeholder there; no user could use the view.
  for (const drawn of record.unimplemented ?? []) lines.push(`drawn in place of a view: ${drawn}`);
  if (record.exitCode !== 0) lines.push(`engine exit status ${record.exitCode}`);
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
 * route's own surface with uniqueId and params), lets it run for settleMs of
 * virtual time, and answers what a user would see and what it cost:
 *   tree          the committed Fabric tree of the page's surface
 *   texts         the texts it shows, in drawing order
 *   firstTexts    the texts its first commit showed: what the first frame draws
 *   createdViews  nodes created (createNode calls) since the route opened: every host
 *                 view and raw text; Fabric's view flattening is not modelled
 *   commits       how many times the surface committed
 *   firstCommit   { wallMs, virtualMs } from runApplication to the first commit
 *   open          { wallMs } from runApplication to the last commit within settleMs
 *                 (the engine's wall clock, in whole milliseconds: it has no CPU clock)
 *   calls, errors every native module call, and the errors the bundle logged
 * It rejects on any fatal error, with the stack mapped to src/ lines.
 */
export async function openRoute({
  bundle = 'android',
  route,
  params = {},
  uniqueId = 'page-1',
  settings = {},
  settleMs = 500,
  config = {},
}) {
  const record = await runScenario(
    bundle,
    async (phone, input) => {
      phone.runApplication('TalvoModule', { settings: input.settings });
      await phone.wait(50);
      const before = phone.created();
      const wall0 = __hostWallMs();
      const virtual0 = phone.now();
      const root = phone.runApplication(input.route, {
        uniqueId: input.uniqueId,
        params: input.params,
      });
      await phone.wait(input.settleMs);
      const commit = phone.lastCommit(root);
      return {
        tree: phone.tree(root),
        texts: phone.texts(root),
        firstTexts: phone.firstTexts(root),
        createdViews: phone.created() - before,
        commits: commit === null ? 0 : commit.count,
        firstCommit:
          commit === null
            ? null
            : {
                wallMs: commit.first.wallMs - wall0,
                virtualMs: commit.first.virtualMs - virtual0,
              },
        open: commit === null ? null : { wallMs: commit.wallMs - wall0 },
      };
    },
    { route, params, settings, settleMs, uniqueId },
    config,
  );
  return { ...record.result, calls: record.calls, errors: record.errors };
}
