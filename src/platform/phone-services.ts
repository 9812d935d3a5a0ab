import type { AppLinks } from './app-links';
import { CapacitorAppLinks, type UrlOpenEvents } from './capacitor/capacitor-app-links';
import { CapacitorSoftKeyboard, type KeyboardEvents } from './capacitor/capacitor-soft-keyboard';
import type { PlatformEnvironment } from './platform-providers';
import type { SoftKeyboard } from './soft-keyboard';
import { WebAppLinks } from './web/web-app-links';
import { WebSoftKeyboard } from './web/web-soft-keyboard';

export interface PhoneServices {
  keyboard: SoftKeyboard;
  links: AppLinks;
}

/** Writes a diagnostic to the platform's debug log. */
export type Log = (message: string, detail?: unknown) => void;

/**
 * The keyboard and share-link services of this platform (loadPhoneServices fetches this module).
 * In a browser the keyboard is the browser's, and a share link loads the app: nothing to add.
 */
export function phoneServices(
  env: PlatformEnvironment,
  plugins: { keyboard: KeyboardEvents; app: UrlOpenEvents },
  log: Log,
): PhoneServices {
  if (!env.isNative) return { keyboard: new WebSoftKeyboard(), links: new WebAppLinks() };
  return {
    keyboard: new CapacitorSoftKeyboard(plugins.keyboard, log),
    links: new CapacitorAppLinks(plugins.app, log),
  };
}
