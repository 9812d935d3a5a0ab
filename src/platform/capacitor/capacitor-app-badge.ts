import type { BadgePlugin } from '@capawesome/capacitor-badge';
import { badgeCount, type AppBadge } from '../app-badge';
import type { Log } from '../phone-services';

/** The part of @capawesome/capacitor-badge that this service drives (handed in by the providers). */
export type BadgeCalls = Pick<BadgePlugin, 'set' | 'clear'>;

/**
 * The icon's badge on a phone. iOS shows it only with the notification permission, which push
 * registration asks for (badge included); without it the plugin's call fails and the icon stays
 * as it is, which is all the player allowed.
 */
export class CapacitorAppBadge implements AppBadge {
  private shown: number | null = null;

  constructor(
    private readonly plugin: BadgeCalls,
    private readonly log: Log,
  ) {}

  async show(count: number): Promise<void> {
    const wanted = badgeCount(count);
    if (wanted === this.shown) return;
    try {
      if (wanted > 0) await this.plugin.set({ count: wanted });
      else await this.plugin.clear();
      this.shown = wanted;
    } catch (err) {
      this.log('the app badge could not be set', err);
    }
  }
}
