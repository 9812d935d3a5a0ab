/** A file kept on the device (or, in a browser, in memory). */
export interface LocalFile {
  /** What the uploader reads the file by. */
  path: string;
  /** What an `img` shows it by. */
  url: string;
}

/** Downloads a file into the app's data folder. Rejects when the download fails. */
export abstract class FileDownloader {
  abstract download(url: string, fileName: string): Promise<LocalFile>;
}
