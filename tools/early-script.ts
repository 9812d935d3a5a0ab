import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import type { FirstScreenFiles } from '../src/bootstrap/preload-first-screen';

export interface EarlyScript {
  /** Named by its content, like the builder's files, so that no cache keeps an old table. */
  name: string;
  text: string;
}

/**
 * The page's first script: src/bootstrap/preload-first-screen.ts with the table of the first
 * screens' files, bundled into one small classic script (it runs before any module).
 */
export async function earlyScript(root: string, files: FirstScreenFiles): Promise<EarlyScript> {
  const result = await build({
    stdin: {
      contents:
        "import { preloadFirstScreen } from './src/bootstrap/preload-first-screen';\n" +
        `preloadFirstScreen(${JSON.stringify(files)});\n`,
      resolveDir: root,
      sourcefile: 'first-screen-preload.ts',
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  });
  const text = result.outputFiles[0].text;
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 8).toUpperCase();
  return { name: `first-screen-${hash}.js`, text };
}
