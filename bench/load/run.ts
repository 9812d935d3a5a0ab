/**
 * Runs every attack of bench/load in turn: each `*.ts` file here but this one (helpers live in
 * support/). Each attack starts its own reference backend on a loopback port and prints its figures
 * beside their goals; what they were before the work each attack measures is in bench/README.md.
 *
 *   npm run load                 every attack
 *   npm run load -- leaderboards only the attacks whose file names contain one of the words given
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const HERE = import.meta.dirname;
const wanted = process.argv.slice(2);
const attacks = readdirSync(HERE, { withFileTypes: true })
  .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && entry.name !== 'run.ts')
  .map((entry) => entry.name)
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();

const failed: string[] = [];
for (const attack of attacks) {
  console.log(`\n=== ${attack}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(HERE, attack)], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(attack);
}
if (attacks.length === 0) console.log('No attack matches.');
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
