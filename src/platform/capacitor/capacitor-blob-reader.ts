import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { BlobRegistry } from '../storage/blob-registry';
import { BlobReader } from '../storage/fetch-file-uploader';

/**
 * On the phone a file is an in-memory Blob (by its registered path) or a file of the device:
 * read through the web view's file URL, or through @capacitor/filesystem when that fails.
 */
export function capacitorBlobReader(
  registry: BlobRegistry,
  filesystem: Pick<typeof Filesystem, 'readFile'> = Filesystem,
): BlobReader {
  return async (path) => {
    const registered = registry.get(path);
    if (registered) return registered;
    try {
      const response = await fetch(Capacitor.convertFileSrc(path));
      if (response.ok) return await response.blob();
    } catch {
      // Not reachable through the web view: read it with the plugin below.
    }
    const { data } = await filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBlob(data) : data;
  };
}

function base64ToBlob(base64: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes]);
}
