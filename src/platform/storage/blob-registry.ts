import { Injectable } from '@angular/core';

/**
 * Files that exist only in memory (a cropped picture re-encoded on a canvas), by the path that
 * stands for them. The uploader looks a path up here before it reads from the device.
 * A path keeps its file name after its last "/" (for example "memory://picture/123.jpg"), since
 * uploads name the file part after it.
 */
@Injectable({ providedIn: 'root' })
export class BlobRegistry {
  private readonly blobs = new Map<string, Blob>();

  registerBlob(path: string, blob: Blob): void {
    this.blobs.set(path, blob);
  }

  get(path: string): Blob | null {
    return this.blobs.get(path) ?? null;
  }

  forget(path: string): void {
    this.blobs.delete(path);
  }
}
