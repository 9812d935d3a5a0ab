import { SLIDE_PICTURES, SLIDE_PICTURE_SIZES, slidePictureSet } from '../pages/intro-page/slide-pictures';

/**
 * Asks at once, and before everything but the page's code, for the picture of the intro's first
 * slide: it is the intro's largest paint, and the browser would find it only once the intro's
 * code has run. The same srcset and sizes as the slide's AVIF source, so the answer is reused.
 */
export function preloadIntroPicture(doc: Document): void {
  const link = doc.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('type', 'image/avif');
  link.setAttribute('imagesrcset', slidePictureSet(SLIDE_PICTURES[0], 'avif'));
  link.setAttribute('imagesizes', SLIDE_PICTURE_SIZES);
  link.setAttribute('fetchpriority', 'high');
  doc.head.append(link);
}
