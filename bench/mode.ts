// The benches' two modes: the full run measures and holds the goals; the quick
// run (`--quick`, which `npm test` uses) goes through every step once on tiny
// sizes, so that a bench that no longer runs fails the test run, and judges no
// timing, which a loaded machine would make a coin toss.

/** True when the bench was started with `--quick`. */
export const quick = process.argv.includes('--quick');

/** The command-line arguments other than the mode's. */
export const benchArgs = process.argv.slice(2).filter((a) => a !== '--quick');

/** Holds a measured figure to its goal: only the full run fails on a miss. */
export function verdict(ok: boolean): string {
  if (quick) return 'not judged (quick run)';
  if (!ok) process.exitCode = 1;
  return ok ? 'ok' : 'MISSED';
}
