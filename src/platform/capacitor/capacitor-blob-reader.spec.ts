import { Capacitor } from '@capacitor/core';
import type { Filesystem as FilesystemPlugin } from '@capacitor/filesystem';
import { BlobRegistry } from '../storage/blob-registry';
import { capacitorBlobReader } from './capacitor-blob-reader';

/** A stand-in of the plugin (the suite bundles the real one elsewhere, out of reach of module mocks). */
const Filesystem = { readFile: vi.fn<(typeof FilesystemPlugin)['readFile']>() };
const read = (registry: BlobRegistry) => capacitorBlobReader(registry, Filesystem);

describe('capacitorBlobReader', () => {
  beforeEach(() => {
    vi.resetAllMocks();
    vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation(
      (path) => `https://localhost/_capacitor_file_${path}`,
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('prefers a registered in-memory file', async () => {
    const registry = new BlobRegistry();
    const blob = new Blob(['x']);
    registry.registerBlob('memory://crop/1.jpg', blob);
    const fetcher = vi.fn();
    vi.stubGlobal('fetch', fetcher);
    expect(await read(registry)('memory://crop/1.jpg')).toBe(blob);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('reads a device file through its web view URL', async () => {
    const blob = new Blob(['photo']);
    const fetcher = vi.fn(async () => ({ ok: true, blob: async () => blob }) as unknown as Response);
    vi.stubGlobal('fetch', fetcher);
    expect(await read(new BlobRegistry())('/data/files/42.jpg')).toBe(blob);
    expect(fetcher).toHaveBeenCalledWith('https://localhost/_capacitor_file_/data/files/42.jpg');
    expect(Filesystem.readFile).not.toHaveBeenCalled();
  });

  it('falls back to the filesystem plugin and decodes its base64 answer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ ok: false, status: 404 }) as Response),
    );
    vi.mocked(Filesystem.readFile).mockResolvedValue({ data: btoa('\u00ff\u0001A') });
    const blob = await read(new BlobRegistry())('/data/files/42.jpg');
    const bytes = await new Promise<Uint8Array>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
      reader.readAsArrayBuffer(blob);
    });
    expect([...bytes]).toEqual([255, 1, 65]);
  });

  it('rejects when neither way can read the file', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    vi.mocked(Filesystem.readFile).mockRejectedValue(new Error('File does not exist'));
    await expect(read(new BlobRegistry())('/gone.jpg')).rejects.toThrow('File does not exist');
  });
});
