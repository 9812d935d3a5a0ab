import { FileUploader, UploadFailure, UploadOptions, UploadResult } from '../file-uploader';

/** Reads the file behind a path into memory; rejects when it cannot. */
export type BlobReader = (path: string) => Promise<Blob>;

/**
 * Multipart PUT through fetch: the form fields first, then the file part. Any HTTP status is an
 * answer; only a file that cannot be read or a request that cannot be sent is a failure.
 */
export class FetchFileUploader extends FileUploader {
  constructor(
    private readonly readBlob: BlobReader,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  async upload(url: string, filePath: string, options: UploadOptions): Promise<UploadResult> {
    let file: Blob;
    try {
      file = await this.readBlob(filePath);
    } catch {
      throw failure('file_not_found', 'The file to upload could not be read.');
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(options.params)) form.append(name, String(value));
    form.append(options.fileKey, withType(file, options.fileName), options.fileName);

    let response: Response;
    try {
      response = await this.fetcher(url, {
        method: 'PUT',
        body: form,
        headers: withoutContentType(options.headers),
      });
    } catch {
      throw failure('connection', 'The upload could not be sent.');
    }
    try {
      return { status: response.status, response: await response.text() };
    } catch {
      throw failure('connection', 'The upload was interrupted.', response.status);
    }
  }
}

/** The multipart content type with its boundary is set by fetch itself; a caller's one would break it. */
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** A file read from the device may come without a type; servers check it, so it is named from the extension. */
function withType(file: Blob, fileName: string): Blob {
  if (file.type) return file;
  const type = TYPES_BY_EXTENSION[fileName.split('.').pop()?.toLowerCase() ?? ''];
  return type ? new Blob([file], { type }) : file;
}

function failure(code: UploadFailure['code'], message: string, status?: number): UploadFailure {
  return status === undefined ? { code, message } : { code, message, status };
}
