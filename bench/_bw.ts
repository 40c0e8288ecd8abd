/*
 * Prints the bundle weight report; a missed goal shows only in its text, not in the exit code.
 */
import { bundleWeight } from './bundleWeight';
void bundleWeight().then((r) => console.log(r.lines.join('\n')));
