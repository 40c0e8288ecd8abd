// Fails when src/api/generated is not exactly what `npm run gen` makes from
// proto/: the generated code is committed, so a schema change without a
// regeneration would otherwise ship stale messages.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const committed = 'src/api/generated';

function listFiles(root) {
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(relative(root, path));
    }
  };
  walk(root);
  return out.sort();
}

const scratch = mkdtempSync(join(tmpdir(), 'talvo-gen-'));
try {
  // The template's own output directory is replaced, so the check never
  // touches the working tree.
  const template = JSON.stringify({
    version: 'v2',
    clean: true,
    plugins: [{ local: 'protoc-gen-es', out: scratch, opt: 'target=ts' }],
  });
  execFileSync('npx', ['buf', 'generate', '--template', template], { stdio: 'inherit' });

  const fresh = listFiles(scratch);
  const existing = listFiles(committed);
  const problems = [];
  for (const file of new Set([...fresh, ...existing])) {
    if (!fresh.includes(file)) problems.push(`${file}: not generated any more`);
    else if (!existing.includes(file)) problems.push(`${file}: missing`);
    else if (!readFileSync(join(scratch, file)).equals(readFileSync(join(committed, file)))) {
      problems.push(`${file}: differs`);
    }
  }
  if (problems.length > 0) {
    console.error(`gen:check: ${committed} is stale; run npm run gen`);
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  console.log(`gen:check: ${committed} is up to date (${fresh.length} files)`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
