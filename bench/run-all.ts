// npm run bench: every bench/*.bench.ts in turn, each in its own process so their timings do not mix.
// The start-up benchmark builds two apps and has a script of its own, npm run bench:start; the memory
// benchmark runs for ten minutes and has one too, npm run bench:memory.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const OWN_SCRIPT = new Set(['start.bench.ts', 'app-memory.bench.ts']);
const dir = path.dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts') && !OWN_SCRIPT.has(name))
  .sort();
let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);
