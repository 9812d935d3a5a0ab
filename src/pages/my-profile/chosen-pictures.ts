import { Injectable, inject } from '@angular/core';
import type { LocalFile } from '../../platform/file-downloader';
import { BlobRegistry } from '../../platform/storage/blob-registry';

/**
 * The cropped pictures the player chose on one profile screen. Each lives in memory, by a path
 * the uploader reads it by and an address the screen shows it by, until it is let go. Provided
 * by the screen, so what it keeps goes with it.
 */
@Injectable()
export class ChosenPictures {
  private readonly registry = inject(BlobRegistry);
  private readonly kept: LocalFile[] = [];
  private count = 0;

  keep(picture: Blob): LocalFile {
    this.count++;
    const file = {
      path: `memory://picture/profile-${Date.now()}-${this.count}.jpg`,
      url: URL.createObjectURL(picture),
    };
    this.registry.registerBlob(file.path, picture);
    this.kept.push(file);
    return file;
  }

  /** Lets every kept picture go: chosen but not saved, or saved and shown from the backend now. */
  releaseAll(): void {
    for (const file of this.kept.splice(0)) {
      this.registry.forget(file.path);
      URL.revokeObjectURL(file.url);
    }
  }
}
