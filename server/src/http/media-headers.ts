/**
 * Headers of every file served from the media folder (players' pictures, badges, prizes): the type
 * is never guessed from the content, and a picture opened on its own runs nothing (an SVG's script,
 * an HTML file named .png) and can reach nothing.
 */
export const MEDIA_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
} as const;
