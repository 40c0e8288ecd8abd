// Each route's open cost in the phone-engine suite's engine (the registry's
// hermes-engine-cli, an older Hermes than a phone's, with React Native's
// bridgeless host played in JavaScript, phone/): the wall-clock time of its
// JavaScript from the host's runApplication to the first committed tree that shows
// the page's text, and the native views React created for it, against the
// same views created directly through the host's UI manager with no React
// and no module code. Each open runs in a fresh engine, as the first page a
// user opens after the app started.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { median } from './stats';

/** A node of the committed tree, in drawing order, with its parent's index (-1: a root). */
interface FlatNode {
  readonly type: string;
  readonly parent: number;
  readonly props: Record<string, unknown>;
}

interface Opened {
  readonly nodes: readonly FlatNode[];
  readonly createdViews: number;
  readonly ms: number | null;
}

interface Session {
  runScenario<T>(
    bundle: string,
    body: { toString(): string },
    input: unknown,
  ): Promise<{ result: T }>;
}

interface Engine {
  findEngine(): { path: string | null; missing: string | null };
}

interface Bundles {
  buildAll(names: readonly string[]): Promise<unknown>;
}

const root = join(__dirname, '..');
const load = async <T>(file: string): Promise<T> =>
  (await import(pathToFileURL(join(root, 'phone', file)).href)) as T;

const ROUNDS = 15;
const DIRECT_ROUNDS = 200;

// Scenarios are sent as text: the TypeScript loader would wrap a function in
// helpers the engine lacks.

// Opens the route as a host does (the start-up surface first), and answers
// the JavaScript time until the first commit that shows text, the views
// created on the way, and the committed tree as a flat list (the harness
// cuts nested answers short).
const openScenario = `async function (phone, input) {
  phone.runApplication('TalvoModule', { settings: {} });
  await phone.wait(50);
  var before = phone.created();
  var t0 = __hostWallMs();
  var root = phone.runApplication(input.route, { uniqueId: 'page-1', params: input.params });
  var ms = null;
  for (var waited = 0; waited < 1000; waited += 10) {
    await phone.wait(10);
    if (ms === null && phone.texts(root).length > 0) ms = __hostWallMs() - t0;
  }
  var createdViews = phone.created() - before;
  var index = new Map();
  var nodes = phone.nodes(root).map(function (e, i) {
    index.set(e.node, i);
    var props = {};
    Object.keys(e.node.props).forEach(function (k) {
      if (typeof e.node.props[k] !== 'function') props[k] = e.node.props[k];
    });
    return { type: e.node.viewName, parent: e.parent ? index.get(e.parent) : -1, props: props };
  });
  return { nodes: nodes, createdViews: createdViews, ms: ms };
}`;

// Builds the same tree with the UI manager alone, many times over, and
// answers the JavaScript time of one build.
const directCreation = `function (phone, input) {
  var ui = nativeFabricUIManager;
  var tag = 1000001;
  var t0 = __hostWallMs();
  for (var r = 0; r < input.rounds; r++) {
    var set = ui.createChildSet(99);
    var made = [];
    for (var i = 0; i < input.nodes.length; i++) {
      var n = input.nodes[i];
      var view = ui.createNode((tag += 2), n.type, 99, n.props, null);
      made.push(view);
      if (n.parent < 0) ui.appendChildToSet(set, view);
      else ui.appendChild(made[n.parent], view);
    }
  }
  return { ms: (__hostWallMs() - t0) / input.rounds };
}`;

/** One route in one look, as the phone benchmark opens it. */
export interface PhoneSubject {
  readonly name: string;
  readonly bundle: 'android' | 'ios';
  readonly route: string;
  readonly params: Record<string, unknown>;
}

/** The table of the phone engine's open costs, or why it was not measured. */
export async function phoneOpenCost(
  subjects: readonly PhoneSubject[],
): Promise<{ lines: string[]; ok: boolean }> {
  const { findEngine } = await load<Engine>('engine.mjs');
  const engine = findEngine();
  if (engine.path === null) {
    return { lines: [`Phone engine: not measured, ${engine.missing ?? 'no engine'}.`], ok: true };
  }
  const { buildAll } = await load<Bundles>('bundles.mjs');
  await buildAll(['android', 'ios']);
  const { runScenario } = await load<Session>('session.mjs');
  const ms = (n: number): string => n.toFixed(2).padStart(7);
  const lines = [
    `Open in the phone engine (hermes-engine-cli 0.12, the older VM; its clock counts whole ms), ${ROUNDS} fresh engines per route, median ms of JavaScript:`,
    `  ${''.padEnd(34)} ${'open to tree'.padStart(12)} ${'nodes made'.padStart(10)} ${'in the tree'.padStart(14)} ${'made directly'.padStart(13)} ${'ratio'.padStart(7)}`,
  ];
  for (const subject of subjects) {
    const times: number[] = [];
    let opened: Opened | undefined;
    for (let round = 0; round < ROUNDS; round++) {
      opened = (
        await runScenario<Opened>(subject.bundle, { toString: () => openScenario }, subject)
      ).result;
      if (opened.ms === null) throw new Error(`${subject.name} drew no text`);
      times.push(opened.ms);
    }
    const nodes = opened?.nodes ?? [];
    const direct: number[] = [];
    for (let round = 0; round < 5; round++) {
      const { result } = await runScenario<{ ms: number }>(
        subject.bundle,
        { toString: () => directCreation },
        { nodes, rounds: DIRECT_ROUNDS },
      );
      direct.push(result.ms);
    }
    const created = opened?.createdViews ?? 0;
    // Text runs draw inside their text: they are no view of their own.
    const views = nodes.filter((n) => n.type !== 'RCTRawText').length;
    const texts = nodes.length - views;
    const open = median(times);
    const made = median(direct);
    lines.push(
      `  ${subject.name.padEnd(34)} ${ms(open).padStart(12)} ${String(created).padStart(10)} ${`${views} + ${texts}`.padStart(14)} ${ms(made).padStart(13)} ${(open / made).toFixed(0).padStart(6)}x`,
    );
  }
  lines.push(
    '  open to tree: from runApplication of the route to the first commit that shows its text',
    '  nodes made: native nodes React created to open the page; in the tree: the views it shows + its text runs',
    '  made directly: the same committed tree created through the host UI manager alone, no React, no module code',
  );
  return { lines, ok: true };
}
