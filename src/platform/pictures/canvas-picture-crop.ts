import { PictureCrop, PictureRefused } from '../picture-crop';
import { centredSquare, fileProblem, sizeProblem } from './picture-limits';

/** A decoded picture, as createImageBitmap gives it. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close?(): void;
}

/** The part of a canvas that the crop draws on. */
export interface CropCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'drawImage' | 'fillRect' | 'fillStyle'> | null;
  toBlob(done: (blob: Blob | null) => void, type: string, quality: number): void;
}

/** Decodes upright: the picture's EXIF orientation is applied, as a phone photo needs. */
function decodeUpright(picture: Blob): Promise<DecodedPicture> {
  return createImageBitmap(picture, { imageOrientation: 'from-image' });
}

function newCanvas(): CropCanvas {
  return document.createElement('canvas') as unknown as CropCanvas;
}

/**
 * The crop step on a canvas, the same in the browser and in the phone's web view: the centred
 * square of the picture (the profile shows it in a circle), drawn at most 1024 pixels wide on
 * white (a transparent picture has no transparency in a JPEG) and encoded as JPEG.
 */
export class CanvasPictureCrop extends PictureCrop {
  constructor(
    private readonly decode: (picture: Blob) => Promise<DecodedPicture> = decodeUpright,
    private readonly canvas: () => CropCanvas = newCanvas,
  ) {
    super();
  }

  async crop(picture: Blob, quality: number): Promise<Blob> {
    const problem = fileProblem(picture);
    if (problem) throw new PictureRefused(problem);
    let image: DecodedPicture;
    try {
      image = await this.decode(picture);
    } catch {
      throw new PictureRefused('not-a-picture');
    }
    try {
      const tooBig = sizeProblem(image.width, image.height);
      if (tooBig) throw new PictureRefused(tooBig);
      return await this.draw(image, quality);
    } finally {
      image.close?.();
    }
  }

  private draw(image: DecodedPicture, quality: number): Promise<Blob> {
    const cut = centredSquare(image.width, image.height);
    const canvas = this.canvas();
    canvas.width = cut.out;
    canvas.height = cut.out;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas to crop on');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, cut.out, cut.out);
    context.drawImage(image as CanvasImageSource, cut.x, cut.y, cut.side, cut.side, 0, 0, cut.out, cut.out);
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the cropped picture could not be encoded'))),
        'image/jpeg',
        quality,
      ),
    );
  }
}
