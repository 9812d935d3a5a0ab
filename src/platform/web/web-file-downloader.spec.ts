import { BlobRegistry } from '../storage/blob-registry';
import { WebFileDownloader } from './web-file-downloader';

describe('WebFileDownloader', () => {
  it('keeps the download in memory by a path ending with its name, for the uploader to read', async () => {
    const registry = new BlobRegistry();
    const body = new Blob(['png'], { type: 'image/png' });
    const fetcher = vi.fn(async () => ({ ok: true, status: 200, blob: async () => body }) as Response);
    const downloader = new WebFileDownloader(registry, fetcher, () => 'blob:shown');

    const file = await downloader.download('/demo/facebook/picture/42?height=600&width=600', '42.jpg');

    expect(fetcher).toHaveBeenCalledWith('/demo/facebook/picture/42?height=600&width=600');
    expect(file).toEqual({ path: 'memory://downloads/42.jpg', url: 'blob:shown' });
    expect(registry.get(file.path)).toBe(body);
  });

  it('fails on an answer that is not the file', async () => {
    const registry = new BlobRegistry();
    const downloader = new WebFileDownloader(
      registry,
      async () => new Response('no', { status: 404 }),
      () => '',
    );
    await expect(downloader.download('/x', 'x.jpg')).rejects.toThrow('404');
    expect(registry.get('memory://downloads/x.jpg')).toBeNull();
  });
});
