import { FileDownloader, LocalFile } from '../file-downloader';
import { BlobRegistry } from '../storage/blob-registry';

/** In the browser a downloaded file is kept in memory, by a path that ends with its name. */
export class WebFileDownloader extends FileDownloader {
  constructor(
    private readonly registry: BlobRegistry,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly objectUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
  ) {
    super();
  }

  async download(url: string, fileName: string): Promise<LocalFile> {
    const response = await this.fetcher(url);
    if (!response.ok) throw new Error(`the download failed (HTTP ${response.status})`);
    const blob = await response.blob();
    const path = `memory://downloads/${encodeURIComponent(fileName)}`;
    this.registry.registerBlob(path, blob);
    return { path, url: this.objectUrl(blob) };
  }
}
