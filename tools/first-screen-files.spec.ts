import { describe, expect, it } from 'vitest';
import { firstScreenFiles } from './first-screen-files';
import { METAFILE, SCREEN_TABLE } from './fixtures/metafile';
import { outputOf, staticGraph } from './module-graph';
import { screenModules } from './screen-modules';

const MODULES = screenModules(METAFILE, 'src/app/screens.ts', SCREEN_TABLE);
const STARTUP = staticGraph(METAFILE, outputOf(METAFILE, 'src/main.ts'));

describe('screenModules', () => {
  it('reads each screen of the table with the module its loader imports, as the bundler resolved it', () => {
    expect(MODULES).toEqual({
      IntroPage: 'src/pages/intro.ts',
      TabsPage: 'src/pages/tabs.ts',
      DashBoard: 'src/pages/dash.ts',
      LoginPage: 'src/pages/login.ts',
      PolicyPage: 'src/pages/policy.ts',
    });
  });

  it('refuses a loader whose import the build did not resolve', () => {
    const table = SCREEN_TABLE.replace("'../pages/login'", "'../pages/sign-in'");
    expect(() => screenModules(METAFILE, 'src/app/screens.ts', table)).toThrow(/LoginPage.*sign-in/);
  });
});

describe('firstScreenFiles', () => {
  it('lists each first screen with the screens shown with it, what they import, less the start-up files', () => {
    expect(firstScreenFiles(METAFILE, MODULES, STARTUP)).toEqual({
      IntroPage: ['chunk-INTRO.js', 'chunk-SWIPER.js'],
      LoginPage: ['chunk-LOGIN.js', 'chunk-UI.js', 'chunk-UI-BASE.js'],
      PolicyPage: ['chunk-POLICY.js', 'chunk-UI.js', 'chunk-UI-BASE.js'],
      // The tab screen shows the dashboard at once; a chunk it loads by import() waits for its use.
      TabsPage: ['chunk-TABS.js', 'chunk-UI.js', 'chunk-UI-BASE.js', 'chunk-DASH.js', 'chunk-CARD.js'],
    });
  });

  it('refuses a table without a loader for a first screen', () => {
    const { PolicyPage: _left, ...others } = MODULES;
    expect(() => firstScreenFiles(METAFILE, others, STARTUP)).toThrow(/PolicyPage/);
  });
});
