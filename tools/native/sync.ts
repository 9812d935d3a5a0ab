/**
 * `npm run native:sync`: builds the web app for a phone (production settings) and brings both
 * native shells up to date: the Capacitor CLI's sync (web files, plugins, capacitor.config.json),
 * the icons and splash screens made from design/artwork/app-icon.png by @capacitor/assets, and
 * the configuration of ./configuration.ts applied by Trapeze.
 *
 * The CLI needs Node.js 22: it runs under the Node.js 22 binary that tools/native/package.json
 * takes from the npm registry (installed in tools/native/node_modules, git-ignored), while the
 * rest of the project stays on the Node.js it runs on.
 *
 * Options: --skip-build (use the phone build already in www/).
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { checkFirebaseFiles } from './firebase-files';

const ROOT = resolve(import.meta.dirname, '../..');
const TOOLS = join(ROOT, 'tools/native');
const BIN = join(TOOLS, 'node_modules');

function run(command: string, args: string[], cwd = ROOT): void {
  process.stdout.write(`\n> ${[command, ...args].join(' ')}\n`);
  execFileSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: 'true' } });
}

/** Installs the native tools as their lock file says, when they are missing or out of date. */
function installTools(): void {
  const installed = join(BIN, '.package-lock.json');
  const lock = readFileSync(join(TOOLS, 'package-lock.json'), 'utf8');
  if (existsSync(installed) && sameLockedPackages(readFileSync(installed, 'utf8'), lock)) return;
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], TOOLS);
}

function sameLockedPackages(installed: string, lock: string): boolean {
  const packages = (text: string) => Object.keys((JSON.parse(text) as { packages: object }).packages).sort();
  const wanted = packages(lock).filter((name) => name !== '');
  const have = new Set(packages(installed));
  // Optional packages of other platforms are in the lock file but not installed.
  return wanted.every((name) => have.has(name) || /node_modules\/node-(bin-)?[a-z]+-[a-z0-9]+$/.test(name));
}

function node22(): string {
  const binary = join(BIN, '.bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (!existsSync(binary)) throw new Error(`no Node.js 22 for ${process.platform}-${process.arch} in ${BIN}`);
  return binary;
}

function capacitor(...args: string[]): void {
  run(node22(), [join(BIN, '@capacitor/cli/bin/capacitor'), ...args]);
}

/** Icons (adaptive on Android) and splash screens, from the one opaque 1024 px square. */
function generateAssets(background: string): void {
  // The tool takes a folder of the project; this one is git-ignored with the tools.
  const source = join(BIN, '.assets-source');
  rmSync(source, { recursive: true, force: true });
  mkdirSync(source);
  try {
    cpSync(join(ROOT, 'design/artwork/app-icon.png'), join(source, 'logo.png'));
    run(node22(), [
      join(BIN, '@capacitor/assets/bin/capacitor-assets'),
      'generate',
      '--ios',
      '--android',
      '--assetPath',
      relative(ROOT, source),
      '--iconBackgroundColor',
      background,
      '--iconBackgroundColorDark',
      background,
      '--splashBackgroundColor',
      background,
      '--splashBackgroundColorDark',
      background,
      '--logoSplashScale',
      '0.5',
    ]);
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const skipBuild = process.argv.includes('--skip-build');
  installTools();
  // Trapeze comes with the tools just installed; its step-by-step log is left out.
  process.env['VERBOSE'] ??= 'false';
  const { NAVY, configureShells, shellValues } = await import('./configuration');
  shellValues(ROOT); // the settings are checked before anything is built
  if (!skipBuild) run('npm', ['run', 'build:phone']);
  for (const platform of ['android', 'ios']) {
    if (!existsSync(join(ROOT, platform))) capacitor('add', platform);
  }
  capacitor('sync');
  generateAssets(NAVY);
  const values = await configureShells(ROOT);
  process.stdout.write(
    `\nShells configured: ${values.appId} ${values.versionName} (${values.versionCode})\n`,
  );
  for (const note of checkFirebaseFiles(ROOT)) process.stdout.write(`${note}\n`);
}

await main();
