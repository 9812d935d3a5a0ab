/** The number on the app's icon. */
export abstract class AppBadge {
  /** Shows the count on the icon; 0 (or less) takes the number away. Never rejects. */
  abstract show(count: number): Promise<void>;
}

/** The number a badge shows for `count`: whole, and 0 (none) for anything not above 0 or not finite. */
export function badgeCount(count: number): number {
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}
