import { screensShownFirst } from '../src/app/first-screen';
import { ROOT_SCREENS } from '../src/app/root-screen';
import type { FirstScreenFiles } from '../src/bootstrap/preload-first-screen';
import { outputOf, staticGraph, type Metafile } from './module-graph';

/**
 * For each screen start-up may show first: the built files of its code and of the screens shown
 * with it, with everything they import statically, less the start-up files (the page asks for
 * those itself). Each file once, in the order the screens are shown, nearest first.
 */
export function firstScreenFiles(
  meta: Metafile,
  screenModules: Readonly<Record<string, string>>,
  startupFiles: readonly string[],
): FirstScreenFiles {
  const startup = new Set(startupFiles);
  const moduleOf = (screen: string) => {
    const source = screenModules[screen];
    if (!source) throw new Error(`the screen table has no loader for ${screen}`);
    return source;
  };
  return Object.fromEntries(
    ROOT_SCREENS.map((first) => {
      const files = screensShownFirst(first).flatMap((screen) =>
        staticGraph(meta, outputOf(meta, moduleOf(screen))),
      );
      return [first, [...new Set(files)].filter((file) => !startup.has(file))];
    }),
  );
}
