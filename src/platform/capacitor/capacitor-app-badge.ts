import { registerPlugin } from '@capacitor/core';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import { debugLog } from '../../shared/debug-log';
import { AppBadge } from '../app-badge';

/** The part of @capawesome/capacitor-badge that this service drives (tests hand in their own). */
export type BadgeCalls = Pick<BadgePlugin, 'set' | 'clear'>;

/** The plugin's native side through the bridge alone, without its web implementation. */
export const nativeBadge = (): BadgeCalls => registerPlugin<BadgePlugin>('Badge');

/**
 * The icon's badge on a phone. iOS shows it only with the notification permission, which push
 * registration asks for (badge included); without it the plugin's call fails and the icon stays
 * as it is, which is all the player allowed.
 */
export class CapacitorAppBadge extends AppBadge {
  private shown: number | null = null;

  constructor(private readonly plugin: () => BadgeCalls = nativeBadge) {
    super();
  }

  async show(count: number): Promise<void> {
    const wanted = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
    if (wanted === this.shown) return;
    try {
      if (wanted > 0) await this.plugin().set({ count: wanted });
      else await this.plugin().clear();
      this.shown = wanted;
    } catch (err) {
      debugLog('the app badge could not be set', err);
    }
  }
}
