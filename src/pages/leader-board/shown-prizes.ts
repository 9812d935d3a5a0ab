import { getImgPath } from '../../providers/endpoints/endpoints';
import type { Prize } from '../../providers/records/game';
import { isRecord } from '../../shared/json';

/** A prize as shown: its picture address added when it has a picture. */
export interface ShownPrize extends Prize {
  imgUrl?: string;
}

/**
 * The prizes of a prizes answer, each with `imgUrl` when it has an `image`. A body carrying
 * `error`, or anything but a list, is no prizes; entries that are not records are skipped.
 */
export function shownPrizes(body: unknown): ShownPrize[] {
  if (!Array.isArray(body)) return [];
  return body.filter(isRecord).map((entry) => {
    const prize = { ...entry } as unknown as ShownPrize;
    if (typeof prize.image === 'string' && prize.image !== '') prize.imgUrl = getImgPath(prize.image);
    return prize;
  });
}
