/** The slides' pictures, in order (the page's first script preloads the first without the texts). */
export const SLIDE_PICTURES = [
  'assets/image/intro-slide-1',
  'assets/image/intro-slide-2',
  'assets/image/intro-slide-3',
] as const;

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
