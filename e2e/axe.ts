import { readFileSync } from 'node:fs';

import type { Frame } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  readonly target: readonly unknown[];
  readonly failureSummary?: string;
}
interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

/**
 * The serious and critical findings of axe-core in one document (the
 * workbench, or the phone's frame on its own), one line each: rule, help,
 * and where. Empty when there are none.
 */
export async function seriousFindings(frame: Frame): Promise<string[]> {
  const injected = await frame.evaluate(() => 'axe' in window);
  if (!injected) await frame.evaluate(axeSource);
  const violations = await frame.evaluate(() =>
    (
      window as unknown as {
        axe: { run(ctx: Document, options: object): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe
      .run(document, { iframes: false, resultTypes: ['violations'] })
      .then((r) => r.violations),
  );
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.impact} ${v.id} (${v.help}) at ${n.target.map(String).join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)}`,
      ),
    );
}
