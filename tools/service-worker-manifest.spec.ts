import type { Config } from '@angular/service-worker/config';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { remadeManifest } from './service-worker-manifest';

const CONFIG: Config = {
  index: '/index.html',
  assetGroups: [
    { name: 'app-shell', installMode: 'prefetch', resources: { files: ['/index.html', '/*.js'] } },
  ],
};
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

interface Group {
  name: string;
  urls: string[];
}

describe('remadeManifest', () => {
  let site = '';
  afterEach(() => rmSync(site, { recursive: true, force: true }));

  it("hashes the changed page again and adds the new script, leaving out the worker's own scripts as the builder did", async () => {
    site = mkdtempSync(join(tmpdir(), 'site-'));
    const files = {
      'index.html': '<html>changed</html>',
      'main-M.js': 'main',
      'first-screen-E.js': 'early',
      'ngsw-worker.js': 'worker',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(site, name), text);
    const builders = {
      hashTable: { '/index.html': sha1('<html>before</html>'), '/main-M.js': sha1('main') },
    };
    writeFileSync(join(site, 'ngsw.json'), JSON.stringify(builders));

    const manifest = JSON.parse(await remadeManifest(site, CONFIG, ['first-screen-E.js'])) as {
      assetGroups: Group[];
      hashTable: Record<string, string>;
    };
    expect(manifest.hashTable).toEqual({
      '/first-screen-E.js': sha1('early'),
      '/index.html': sha1('<html>changed</html>'),
      '/main-M.js': sha1('main'),
    });
    expect(manifest.assetGroups[0].urls).toEqual(['/first-screen-E.js', '/index.html', '/main-M.js']);
  });
});
