/**
 * The committed shells are what the configuration makes of them: runs `npm run native:sync` (the
 * phone build, the CLI's sync, the icons, the Trapeze configuration), then fails if android/ or
 * ios/ differ in any way from what git holds (changed, removed or new files alike).
 *
 * Options are handed on to the sync (--skip-build reuses the phone build in www/).
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
const SHELLS = ['android', 'ios'];

/** The shells' differences from the commit, as `git status` lists them (ignored files aside). */
export function shellChanges(root = ROOT): string[] {
  const out = execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', ...SHELLS], {
    cwd: root,
    encoding: 'utf8',
  });
  return out.split('\n').filter((line) => line.trim() !== '');
}

const before = shellChanges();
if (before.length > 0) {
  console.error(`The shells have changes of their own; commit or drop them first:\n${before.join('\n')}`);
  process.exit(1);
}
execFileSync(process.execPath, ['--import', 'tsx', 'tools/native/sync.ts', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
});
const after = shellChanges();
if (after.length > 0) {
  console.error(
    `\nThe committed shells are not what the configuration makes (npm run native:sync, then commit):\n` +
      after.join('\n'),
  );
  process.exit(1);
}
console.log('\nThe committed shells are what the configuration makes of them.');
