import type { PictureProblem } from '../../platform/picture-crop';

/** What the player is told of a picture that cannot become the profile picture. */
export const PICTURE_PROBLEM_TEXT: Record<PictureProblem, string> = {
  'not-a-picture': 'That file is not a picture. Please choose a photo.',
  'too-large': 'That picture is too large. Please choose a smaller photo.',
};
