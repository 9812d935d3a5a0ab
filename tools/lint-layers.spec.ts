import { ESLint } from 'eslint';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The layer rules of eslint.config.js, each shown to stop a planted import that runs the wrong
 * way, beside imports the same layer may make. The planted file is linted as if it stood at the
 * given place; it is never written.
 */

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: ROOT });

/** The layer messages no-restricted-imports gives for one import from `file`. */
async function layerMessages(file: string, specifier: string): Promise<string[]> {
  const code = `import { planted } from '${specifier}';\nexport const used = planted;\n`;
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, file) });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layers the linter holds', () => {
  it.each([
    // The lower layers never reach up.
    ['src/shared/planted.ts', '../config/settings', 'shared/ does not import from config/'],
    ['src/config/planted.ts', '../platform/device-info', 'config/ does not import from platform/'],
    ['src/platform/planted.ts', '../providers/labels/labels', 'platform/ does not import from providers/'],
    [
      'src/platform/web/planted.ts',
      '../../navigation/navigator',
      'platform/ does not import from navigation/',
    ],
    // Navigation knows screens by name and services by the tokens it declares.
    ['src/navigation/planted.ts', '../pages/result/result', 'navigation/ does not import from pages/'],
    ['src/navigation/planted.ts', '../app/screens', 'navigation/ does not import from app/'],
    [
      'src/navigation/planted.ts',
      '../providers/toast/toast-provider',
      'navigation/ does not import from providers/',
    ],
    [
      'src/navigation/planted.spec.ts',
      '../providers/labels/labels',
      'navigation/ does not import from providers/',
    ],
    [
      'src/providers/toast/planted.ts',
      '../../pages/settings/settings',
      'providers/ does not import from pages/',
    ],
    ['src/components/badge/planted.ts', '../../pages/tabs/tabs', 'components/ does not import from pages/'],
    ['src/pages/result/planted.ts', '../../app/screens', 'pages/ does not import from app/'],
    // Screens and services know device services by their interfaces only.
    ...(['pages/result', 'components/badge', 'providers/auth-provider'] as const).flatMap((place) => {
      const layer = place.split('/')[0];
      const says = `${layer}/ knows device services by their interfaces in platform/ only`;
      return [
        [`src/${place}/planted.ts`, '../../platform/capacitor/capacitor-share-sheet', says],
        [`src/${place}/planted.ts`, '../../platform/web/web-device-info', says],
        [`src/${place}/planted.ts`, '../../platform/demo/demo-facebook-sign-in', says],
        [`src/${place}/planted.ts`, '@capacitor/share', says],
        [`src/${place}/planted.spec.ts`, '@capacitor/core', says],
      ];
    }),
  ])('%s may not import %s', async (file, specifier, says) => {
    const messages = await layerMessages(file, specifier);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(says);
  });

  it.each([
    ['src/navigation/planted.ts', '../shared/debug-log'],
    ['src/navigation/planted.ts', '../platform/key-value-store'],
    ['src/pages/result/planted.ts', '../../platform/share-sheet'],
    ['src/pages/result/planted.ts', '../../navigation/navigation.service'],
    ['src/components/badge/planted.ts', '../../providers/records/user'],
    ['src/providers/auth-provider/planted.ts', '../../platform/facebook-sign-in'],
    ['src/providers/auth-provider/planted.ts', '../../navigation/screen-registry'],
    ['src/platform/web/planted.ts', '../capacitor/capacitor-share-sheet'],
    ['src/platform/capacitor/planted.ts', '@capacitor/share'],
    ['src/app/planted.ts', '../platform/web/web-device-info'],
    ['src/app/planted.ts', '../providers/toast/toast-provider'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await layerMessages(file, specifier)).toEqual([]);
  });
});
