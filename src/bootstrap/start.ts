import { debugLog } from '../shared/debug-log';
import { showStartupError } from './startup-error';

/** The start-up sequence: each step runs only once the one before has succeeded. */
export interface StartupSteps {
  loadSettings(): Promise<unknown>;
  hydrateStorage(): Promise<unknown>;
  bootstrap(): Promise<unknown>;
}

/**
 * Runs start-up; a failure of any step stops it with the reason on screen and in the debug log.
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
      showStartupError(reason, doc);
      return false;
    }
  }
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
