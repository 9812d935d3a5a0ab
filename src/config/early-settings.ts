/** The settings file of the build, next to the page (ngsw-config.json keeps it fresh, not versioned). */
export const SETTINGS_FILE = 'assets/config.json';

/** Where the page's first script leaves its request for the settings file. */
const EARLY_SETTINGS = '__quorvexEarlySettings';

/** The outcome of the early request, kept so that a failure is never an unhandled rejection. */
type EarlyOutcome = { response: Response } | { error: unknown };

interface EarlyGlobal {
  [EARLY_SETTINGS]?: Promise<EarlyOutcome>;
}

/**
 * Run by the page's first script: asks for the settings file at once, beside the app's code,
 * instead of once the start-up bundle has arrived and run (a round trip later on a phone's network).
 */
export function requestSettingsEarly(
  url: string,
  target: object = globalThis,
  fetcher: typeof fetch = fetch,
): void {
  (target as EarlyGlobal)[EARLY_SETTINGS] = fetcher(url, { cache: 'no-store' }).then(
    (response) => ({ response }),
    (error: unknown) => ({ error }),
  );
}

/**
 * The early request's answer, handed out once (a second start, after a failure, asks afresh);
 * undefined when the page's first script made none.
 */
export function takeEarlySettings(target: object = globalThis): Promise<Response> | undefined {
  const early = (target as EarlyGlobal)[EARLY_SETTINGS];
  if (!early) return undefined;
  delete (target as EarlyGlobal)[EARLY_SETTINGS];
  return early.then((outcome) => {
    if ('error' in outcome) throw outcome.error;
    return outcome.response;
  });
}
