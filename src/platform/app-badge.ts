/** The number on the app's icon. */
export abstract class AppBadge {
  /** Shows the count on the icon; 0 (or less) takes the number away. Never rejects. */
  abstract show(count: number): Promise<void>;
}
