import { PictureCrop } from '../platform/picture-crop';

/**
 * A PictureCrop that hands back a JPEG made from the picture's bytes, or rejects with `failure`
 * when that is set. Every crop is recorded with its quality.
 */
export class FakePictureCrop extends PictureCrop {
  readonly crops: { picture: Blob; quality: number }[] = [];
  failure: unknown = null;

  async crop(picture: Blob, quality: number): Promise<Blob> {
    this.crops.push({ picture, quality });
    if (this.failure) throw this.failure;
    return new Blob([picture], { type: 'image/jpeg' });
  }
}
