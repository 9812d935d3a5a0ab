import { Generator, type Config, type Filesystem } from '@angular/service-worker/config';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The part of ngsw.json read here: the hash of every file the worker knows, by its URL path. */
interface Manifest {
  hashTable: Record<string, string>;
}

/**
 * The service worker's manifest (ngsw.json) made again after the build step changed files of the
 * site (index.html) and `added` some: the worker checks each file against the hash listed here and
 * would refuse the changed ones. The same generator as the builder's, over the files the builder's
 * manifest listed (it leaves out the worker's own scripts) and the added ones.
 */
export async function remadeManifest(
  site: string,
  config: Config,
  added: readonly string[],
): Promise<string> {
  const before = JSON.parse(await readFile(join(site, 'ngsw.json'), 'utf8')) as Manifest;
  const files = [...new Set([...Object.keys(before.hashTable), ...added.map((file) => `/${file}`)])];
  const filesystem: Filesystem = {
    list: async () => files,
    read: (file) => readFile(join(site, file), 'utf8'),
    hash: async (file) =>
      createHash('sha1')
        .update(await readFile(join(site, file)))
        .digest('hex'),
    write: async () => {
      throw new Error('the manifest is written by the caller');
    },
  };
  const manifest = await new Generator(filesystem, '/').process(config);
  return JSON.stringify(manifest, null, 2);
}
