import { SCREEN_NAMES, type ScreenName } from '../navigation/screen-registry';
import { ONE_TAP_AWAY } from './screen-prefetch';

/**
 * ONE_TAP_AWAY, held against what the screens' own code opens. A screen's code is its folder (the
 * screen with its popovers and helpers) and everything that imports, up to the next screen,
 * navigation/ and app/; a screen it opens is one it names there. Read from disk: the tests run
 * under node.
 */

/** Screens a screen opens that are not fetched ahead of it, each with the reason. */
const NOT_FETCHED_AHEAD: readonly [ScreenName, ScreenName, string][] = [
  ['IntroPage', 'TabsPage', "the intro's Facebook sign-in: its code is fetched while the sign-in runs"],
  ['IntroPage', 'MyProfile', "the intro's Facebook sign-in of a new player"],
  ['IntroPage', 'PolicyPage', 'a refusal because the terms are not accepted'],
  ['LoginPage', 'PolicyPage', 'a player who has not accepted the current terms: seldom'],
  ['LoginPage', 'MyProfile', 'a player without a screen name: seldom'],
  ['TabsPage', 'PolicyPage', 'a push message or a refusal because of the terms'],
  ['TabsPage', 'GameDetails', 'a push message opened while the tabs are shown'],
  ['TabsPage', 'TicketsDetails', 'a push message opened while the tabs are shown'],
  ['TabsPage', 'Result', 'a push message opened while the tabs are shown'],
  ['Notifications', 'TabsPage', 'the terms accepted from a message: the tab screen is already loaded'],
  ['Notifications', 'DashBoard', 'a tab of the tab screen, which is already loaded'],
  ['Tickets', 'DashBoard', 'a tab of the tab screen, which is already loaded'],
  ['MyProfile', 'LoginPage', 'a first profile left unsaved: seldom'],
  ['Settings', 'LoginPage', 'the logout, after a popover and a request'],
];

interface Disk {
  readdirSync(path: string): string[];
  readFileSync(path: string, encoding: 'utf8'): string;
  existsSync(path: string): boolean;
}

async function disk(): Promise<Disk> {
  const fsModule = 'node:fs';
  return (await import(/* @vite-ignore */ fsModule)) as Disk;
}

/** `to`, relative to the folder `from`, as a clean path from the workspace ("src/pages/x/y.ts"). */
function join(from: string, to: string): string {
  const parts: string[] = [];
  for (const part of `${from}/${to}`.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** For each screen, the other screens its code names. */
async function screensOpenedFrom(): Promise<Map<ScreenName, Set<ScreenName>>> {
  const fs = await disk();
  const table = fs.readFileSync('src/app/screens.ts', 'utf8');
  const modules = new Map<ScreenName, string>();
  for (const [, name, specifier] of table.matchAll(/(\w+): \(\) => import\('([^']+)'\)/g)) {
    modules.set(name as ScreenName, join('src/app', `${specifier}.ts`));
  }
  expect([...modules.keys()].sort()).toEqual([...SCREEN_NAMES].sort());
  const screenFiles = new Set(modules.values());
  const importsOf = (file: string) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/(?:import|export)[^'"]*?from\s+'(\.[^']+)'/g)]
      .map((m) => join(folderOf(file), `${m[1]}.ts`))
      .filter((path) => fs.existsSync(path));
  const namedIn = (file: string) => {
    const template = file.replace(/\.ts$/, '.html');
    const text =
      fs.readFileSync(file, 'utf8') + (fs.existsSync(template) ? fs.readFileSync(template, 'utf8') : '');
    return SCREEN_NAMES.filter((name) => text.includes(`'${name}'`));
  };

  const opened = new Map<ScreenName, Set<ScreenName>>();
  for (const [screen, module] of modules) {
    const folder = folderOf(module);
    const seen = new Set(
      fs
        .readdirSync(folder)
        .filter((name) => name.endsWith('.ts') && !name.endsWith('.spec.ts'))
        .map((name) => `${folder}/${name}`),
    );
    const queue = [...seen];
    const names = new Set<ScreenName>();
    for (let file = queue.shift(); file; file = queue.shift()) {
      namedIn(file).forEach((name) => names.add(name));
      for (const next of importsOf(file)) {
        const beyond = screenFiles.has(next) || /^src\/(navigation|app)\//.test(next);
        if (!beyond && !seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
    }
    names.delete(screen);
    opened.set(screen, names);
  }
  return opened;
}

describe('the screens one tap away', () => {
  let opened: Map<ScreenName, Set<ScreenName>>;
  beforeAll(async () => (opened = await screensOpenedFrom()));

  it.each(SCREEN_NAMES)('from %s: every screen fetched ahead is one its code opens', (screen) => {
    const stale = (ONE_TAP_AWAY[screen] ?? []).filter((next) => !opened.get(screen)?.has(next));
    expect(stale).toEqual([]);
  });

  it.each(SCREEN_NAMES)(
    'from %s: every screen its code opens is fetched ahead, or said why not',
    (screen) => {
      const excused = NOT_FETCHED_AHEAD.filter(([from]) => from === screen).map(([, to]) => to);
      const missing = [...(opened.get(screen) ?? [])].filter(
        (next) => !(ONE_TAP_AWAY[screen] ?? []).includes(next) && !excused.includes(next),
      );
      expect(missing).toEqual([]);
    },
  );

  it('says why not only of screens that are opened and not fetched ahead', () => {
    const wrong = NOT_FETCHED_AHEAD.filter(
      ([from, to]) => !opened.get(from)?.has(to) || (ONE_TAP_AWAY[from] ?? []).includes(to),
    );
    expect(wrong).toEqual([]);
  });
});
