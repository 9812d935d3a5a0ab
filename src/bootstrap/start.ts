import { debugLog } from '../shared/debug-log';
import { STARTUP_ERROR_ID, showStartupError } from './startup-error';

/** The start-up sequence: each step runs only once the one before has succeeded. */
export interface StartupSteps {
  loadSettings(): Promise<unknown>;
  hydrateStorage(): Promise<unknown>;
  bootstrap(): Promise<unknown>;
  /** Takes the launch splash screen away; a stopped start-up must not stay hidden under it. */
  hideSplash(): Promise<unknown>;
}

/**
 * Runs start-up; a failure of any step stops it with the reason on screen (the splash taken away
 * first) and in the debug log. The error screen's "Retry" runs start-up again from the first step.
 * Resolves true once the app is bootstrapped, false when start-up stopped.
 */
export async function start(steps: StartupSteps, doc: Document = document): Promise<boolean> {
  const sequence: [string, () => Promise<unknown>][] = [
    ['The app settings could not be loaded', () => steps.loadSettings()],
    ['The data stored on this device could not be read', () => steps.hydrateStorage()],
    ['The app could not be started', () => steps.bootstrap()],
  ];
  for (const [failure, step] of sequence) {
    try {
      await step();
    } catch (err) {
      const reason = describe(failure, err);
      debugLog(`start-up stopped: ${reason}`);
      await steps.hideSplash().catch((splashErr: unknown) => debugLog('splash screen not hidden', splashErr));
      showStartupError(reason, doc, () => start(steps, doc));
      return false;
    }
  }
  // A retry that got through: the error screen of the earlier attempt goes.
  doc.getElementById(STARTUP_ERROR_ID)?.remove();
  return true;
}

function describe(failure: string, err: unknown): string {
  // Plugins reject with texts or with error-like objects that are not Error instances.
  const message =
    typeof err === 'string'
      ? err
      : typeof err === 'object' && err !== null
        ? (err as { message?: unknown }).message
        : '';
  const detail = typeof message === 'string' ? message.trim().replace(/[.!?]+$/, '') : '';
  return detail ? `${failure}: ${detail}.` : `${failure}.`;
}
