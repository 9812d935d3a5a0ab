import { FileDownloader, LocalFile } from '../platform/file-downloader';

/** A FileDownloader that records its calls and answers with a local file, or rejects with `failure`. */
export class FakeFileDownloader extends FileDownloader {
  readonly calls: { url: string; fileName: string }[] = [];
  failure: unknown = null;

  async download(url: string, fileName: string): Promise<LocalFile> {
    this.calls.push({ url, fileName });
    if (this.failure) throw this.failure;
    return { path: `file:///data/${fileName}`, url: `local:${fileName}` };
  }
}
