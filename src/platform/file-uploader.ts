/** What a multipart upload sends besides the file. */
export interface UploadOptions {
  /** The name of the file part. */
  fileKey: string;
  /** The file name given with the part. */
  fileName: string;
  /** Ordinary form fields sent with the file. */
  params: Record<string, string | number | boolean>;
  headers: Record<string, string>;
}

/** The answer of an upload that reached the server (any status). */
export interface UploadResult {
  status: number;
  /** The response body as text. */
  response: string;
}

/** The failure value of an upload that could not be sent or read. */
export interface UploadFailure {
  code: 'file_not_found' | 'connection' | 'aborted';
  message: string;
  status?: number;
  body?: string;
}

/**
 * Multipart PUT of a local file with a named file part, form fields and headers. Rejects with an
 * UploadFailure when the file cannot be read or the request cannot be sent.
 */
export abstract class FileUploader {
  abstract upload(url: string, filePath: string, options: UploadOptions): Promise<UploadResult>;
}
