import { getImgPath } from '../../providers/endpoints/endpoints';

/** The picture fields of a player's record. */
export interface PictureFields {
  image?: unknown;
  profile_picture_url?: unknown;
}

/** The picture a player's record shows: the uploaded one, else an outside one (Facebook), else none. */
export function pictureOf(record: PictureFields | null | undefined): string | null {
  const image = record?.image;
  if (typeof image === 'string' && image !== '') return getImgPath(image);
  const outside = record?.profile_picture_url;
  return typeof outside === 'string' && outside !== '' ? outside : null;
}
