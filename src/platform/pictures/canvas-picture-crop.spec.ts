/*
 * Drives the whole crop step without a real decoder or canvas: a fake decoder hands out pictures
 * of a chosen size, and a recording canvas notes the drawing calls and the encoding arguments. The
 * tests follow one picture through to its JPEG, then the refusals, which must come before anything
 * is drawn, and last a failure of the encoder.
 */
import { PictureRefused } from '../picture-crop';
import { CanvasPictureCrop, CropCanvas, DecodedPicture } from './canvas-picture-crop';

/** A canvas that records what is drawn and encodes to a blob naming its type and quality. */
function recordingCanvas(encodes = true) {
  const drawn: unknown[][] = [];
  const canvas: CropCanvas & { encodedWith?: [string, number] } = {
    width: 0,
    height: 0,
    getContext: () => ({
      fillStyle: '',
      fillRect: (...args: unknown[]) => void drawn.push(['fillRect', ...args]),
      // The first argument, the image itself, is left out, so the expected lists hold numbers
      // only.
      drawImage: (...args: unknown[]) => void drawn.push(['drawImage', ...args.slice(1)]),
    }),
    toBlob(done, type, quality) {
      canvas.encodedWith = [type, quality];
      done(encodes ? new Blob(['jpeg'], { type }) : null);
    },
  };
  return { canvas, drawn };
}

function picture(width: number, height: number) {
  const image: DecodedPicture & { closed: boolean } = {
    width,
    height,
    closed: false,
    close: () => void (image.closed = true),
  };
  return image;
}

/**
 * Never decoded: the fake decoders ignore the bytes. Only the image type and a size above zero
 * matter, since they pass the check made before decoding.
 */
const PHOTO = new Blob(['x'.repeat(100)], { type: 'image/png' });

describe('CanvasPictureCrop', () => {
  it('draws the centred square at most 1024 wide on white and encodes a JPEG of the quality', async () => {
    const { canvas, drawn } = recordingCanvas();
    const image = picture(4032, 3024);
    const crop = new CanvasPictureCrop(
      async () => image,
      () => canvas,
    );

    const out = await crop.crop(PHOTO, 0.75);

    expect(out.type).toBe('image/jpeg');
    expect(canvas.encodedWith).toEqual(['image/jpeg', 0.75]);
    expect([canvas.width, canvas.height]).toEqual([1024, 1024]);
    // The order matters: the white fill has to come first or it would cover the picture. For 4032
    // × 3024 the square's side is 3024, its left edge (4032 - 3024) / 2 = 504, and its output side
    // is capped at 1024.
    expect(drawn).toEqual([
      ['fillRect', 0, 0, 1024, 1024],
      ['drawImage', 504, 0, 3024, 3024, 0, 0, 1024, 1024],
    ]);
    expect(image.closed).toBe(true);
  });

  it.each<[string, Blob, () => Promise<DecodedPicture>, string]>([
    [
      'a file that is not a picture, before it is read',
      new Blob(['%PDF'], { type: 'application/pdf' }),
      async () => picture(10, 10),
      'not-a-picture',
    ],
    [
      'a file that does not decode',
      new Blob(['junk'], { type: 'image/jpeg' }),
      () => Promise.reject(new Error('bad')),
      'not-a-picture',
    ],
    ['a picture of too many pixels', PHOTO, async () => picture(20_000, 20_000), 'too-large'],
  ])('refuses %s', async (_case, file, decode, problem) => {
    const { canvas, drawn } = recordingCanvas();
    const crop = new CanvasPictureCrop(decode, () => canvas);
    // Turns the rejection into a value to inspect. Should the crop succeed by mistake, the value
    // is a Blob and the next assertion fails.
    const refusal = await crop.crop(file, 0.75).catch((err: unknown) => err);
    expect(refusal).toBeInstanceOf(PictureRefused);
    expect((refusal as PictureRefused).problem).toBe(problem);
    expect(drawn).toEqual([]);
  });

  it('fails (not as a refusal) when the canvas cannot encode', async () => {
    const { canvas } = recordingCanvas(false);
    const crop = new CanvasPictureCrop(
      async () => picture(100, 100),
      () => canvas,
    );
    const failure = await crop.crop(PHOTO, 0.75).catch((err: unknown) => err);
    // PictureRefused is an Error as well, so only the second assertion tells a failed step from a
    // refusal.
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(PictureRefused);
  });
});
