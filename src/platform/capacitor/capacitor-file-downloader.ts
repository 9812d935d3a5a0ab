import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileDownloader, LocalFile } from '../file-downloader';

/**
 * Downloads into the app's data folder through @capacitor/filesystem, whose native request is
 * not bound by the web view's cross-origin rules (a picture host need not allow the app). The
 * method is marked for replacement by @capacitor/file-transfer, which this build does not carry.
 */
export class CapacitorFileDownloader extends FileDownloader {
  constructor(private readonly filesystem: Pick<typeof Filesystem, 'downloadFile'> = Filesystem) {
    super();
  }

  async download(url: string, fileName: string): Promise<LocalFile> {
    const { path } = await this.filesystem.downloadFile({
      url,
      path: fileName,
      directory: Directory.Data,
    });
    if (!path) throw new Error('the download gave no file');
    return { path, url: Capacitor.convertFileSrc(path) };
  }
}
