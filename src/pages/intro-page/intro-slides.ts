/** One intro slide: a picture above a headline (one or more lines) and a sub-line. */
export interface IntroSlide {
  /** The picture's files without their width and format (`<picture>-660.webp`). */
  picture: string;
  headline: readonly string[];
  subline: string;
}

export const INTRO_SLIDES: readonly IntroSlide[] = [
  {
    picture: 'assets/image/intro-slide-1',
    headline: ['Play for Free. Win tickets to your favorite MLB team.'],
    subline: 'Predict the outcome of every MLB/NFL game for fun, glory and real world prizes.',
  },
  {
    picture: 'assets/image/intro-slide-2',
    headline: ['Beat Your Friends & Win Real World Prizes.'],
    subline: 'Enjoy predicting events? Top the leaderboards to win awesome real world prizes.',
  },
  {
    picture: 'assets/image/intro-slide-3',
    headline: ['Got The Chops?', 'Get Your Props!'],
    subline: 'Your score and rank are public. Winnings are private.',
  },
];

/** The largest size a slide's picture is shown at, in CSS pixels (its white frame aside). */
export const SLIDE_PICTURE_SIZE = { width: 330, height: 264 } as const;

/** The widths each picture is made at (design/artwork/render.ts): one to three pixels per point. */
const SLIDE_PICTURE_WIDTHS = [330, 660, 990] as const;

/**
 * How wide the picture is shown, for the browser's choice among the widths: 330 px, or less on a
 * phone narrower than 398 px (the slide's margins and the white frame take 68 px).
 */
export const SLIDE_PICTURE_SIZES = '(min-width: 398px) 330px, calc(100vw - 68px)';

export type SlidePictureFormat = 'avif' | 'webp';

/** The `srcset` of a slide's picture in one format. */
export function slidePictureSet(picture: string, format: SlidePictureFormat): string {
  return SLIDE_PICTURE_WIDTHS.map((width) => `${picture}-${width}.${format} ${width}w`).join(', ');
}

/** The file of a browser that reads no `srcset`. */
export function slidePictureFallback(picture: string): string {
  return `${picture}-660.webp`;
}
