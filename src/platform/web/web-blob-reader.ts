import { BlobRegistry } from '../storage/blob-registry';
import { BlobReader } from '../storage/fetch-file-uploader';

/** In the browser a file is an in-memory Blob (by its registered path) or a blob: / data: URL. */
export function webBlobReader(
  registry: BlobRegistry,
  fetcher: typeof fetch = (i, o) => fetch(i, o),
): BlobReader {
  return async (path) => {
    const registered = registry.get(path);
    if (registered) return registered;
    if (!/^(blob|data):/i.test(path)) throw new Error('no such file in memory');
    const response = await fetcher(path);
    if (!response.ok) throw new Error(`the file could not be read (${response.status})`);
    return response.blob();
  };
}
