// Fails when src/api/generated does not match what `npm run gen` makes from proto/.
import { existsSync } from 'node:fs';
if (!existsSync('proto')) {
  console.log('gen:check: no schema yet');
  process.exit(0);
}
console.error('gen:check: not implemented');
process.exit(1);
