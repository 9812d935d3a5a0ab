import { FileUploader, UploadFailure, UploadOptions, UploadResult } from '../platform/file-uploader';

/** One recorded call of FakeFileUploader.upload. */
export interface FakeUploadCall {
  url: string;
  filePath: string;
  options: UploadOptions;
}

/**
 * A FileUploader that records its calls and answers with `result`, or rejects with `failure`
 * when that is set.
 */
export class FakeFileUploader extends FileUploader {
  readonly calls: FakeUploadCall[] = [];
  result: UploadResult = { status: 200, response: '{}' };
  failure: UploadFailure | null = null;

  upload(url: string, filePath: string, options: UploadOptions): Promise<UploadResult> {
    this.calls.push({ url, filePath, options });
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.result);
  }
}
