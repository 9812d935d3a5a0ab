import { likelyFirstScreen } from '../app/first-screen';
import type { RootScreen } from '../app/root-screen';
import { SETTINGS_FILE, requestSettingsEarly } from '../config/early-settings';
import { preloadIntroPicture } from './preload-intro-picture';

/**
 * For each first screen, the script files of its code and of the screens shown with it that the
 * start-up bundle does not import itself, in the order to ask for them. Written by the build.
 */
export type FirstScreenFiles = Readonly<Partial<Record<RootScreen, readonly string[]>>>;

/** What the page's first script reads. */
export interface EarlyPage {
  document: Document;
  /** The browser's storage; reading it may throw (storage turned off). */
  storage(): Pick<Storage, 'getItem'>;
  /** In the phone app: the session is in secure storage, out of reach here, and the files are local. */
  native: boolean;
  /** Asks for the settings file, for start-up to take the answer. */
  requestSettings(url: string): void;
}

function currentPage(): EarlyPage {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return {
    document,
    storage: () => window.localStorage,
    native: capacitor?.isNativePlatform?.() === true,
    requestSettings: (url) => requestSettingsEarly(url),
  };
}

/**
 * Run by the page's first script, before the start-up bundle: asks the browser at once for the
 * settings file and for the code of the first screen the stored session leads to. Left to the app, that code is asked for
 * only once the start-up bundle has run, and the pieces it imports only once it has arrived. The
 * session is read as start-up reads it on the web; when it cannot be read, nothing is asked for
 * here and start-up fetches the code itself. Answers the files asked for.
 */
export function preloadFirstScreen(
  files: FirstScreenFiles,
  page: EarlyPage = currentPage(),
): readonly string[] {
  if (page.native) return [];
  page.requestSettings(SETTINGS_FILE);
  let first: RootScreen;
  try {
    const storage = page.storage();
    first = likelyFirstScreen({ get: (key) => storage.getItem(key) });
  } catch {
    return [];
  }
  if (first === 'IntroPage') preloadIntroPicture(page.document);
  const wanted = files[first] ?? [];
  for (const href of wanted) {
    const link = page.document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    page.document.head.append(link);
  }
  return wanted;
}
