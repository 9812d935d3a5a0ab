import { badgeCount, type AppBadge } from '../app-badge';
import type { Log } from '../phone-services';

/** The Badging API's part of the navigator (absent from most browsers). */
export interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * The badge of the app installed from the browser, through the Badging API where the browser has
 * it; elsewhere (and in a plain tab, where the browser shows nothing) it does nothing.
 */
export class WebAppBadge implements AppBadge {
  constructor(
    private readonly nav: BadgingNavigator,
    private readonly log: Log,
  ) {}

  async show(count: number): Promise<void> {
    const wanted = badgeCount(count);
    try {
      if (wanted > 0) await this.nav.setAppBadge?.(wanted);
      else await this.nav.clearAppBadge?.();
    } catch (err) {
      this.log('the app badge could not be set', err);
    }
  }
}
