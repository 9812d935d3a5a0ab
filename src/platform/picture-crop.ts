/** Why a picture cannot become a profile picture. */
export type PictureProblem = 'not-a-picture' | 'too-large';

/** A refusal of the crop step that the player is to be told about. */
export class PictureRefused extends Error {
  constructor(readonly problem: PictureProblem) {
    super(problem === 'too-large' ? 'the picture is too large' : 'the file is not a picture');
  }
}

/**
 * The crop step of a new profile picture: cuts it to the profile's shape and encodes it afresh as
 * a JPEG of the given quality (0 to 1). Rejects with PictureRefused when the file is not a picture
 * or is too large to be read, and with any other error when the step itself failed.
 */
export abstract class PictureCrop {
  abstract crop(picture: Blob, quality: number): Promise<Blob>;
}
