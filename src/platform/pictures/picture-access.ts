import { debugLog } from '../../shared/debug-log';

/** A permission's state as the camera plugin reports it. */
export type AccessState = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** What the access steps need of the device: read the state, ask the player, open the settings. */
export interface AccessSteps {
  check(): Promise<AccessState>;
  request(): Promise<AccessState>;
  /** Opens the app's own page of the system settings, where a refused access can be allowed. */
  openSettings(): Promise<void>;
}

/** A limited photo library (iOS) still lets the player pick from what it holds. */
function allows(state: AccessState): boolean {
  return state === 'granted' || state === 'limited';
}

/** Never asked yet: the system may still show its question. */
function askable(state: AccessState): boolean {
  return state === 'prompt' || state === 'prompt-with-rationale';
}

/**
 * Whether the camera or the library may be used now (iOS). Granted: yes. Never asked: the system
 * asks, and its answer decides. Asked before and refused: the system settings open on the app's
 * page (the system will not ask twice), and the answer is no. A failing step only is logged: no.
 */
export async function mayUse(steps: AccessSteps): Promise<boolean> {
  try {
    const state = await steps.check();
    if (allows(state)) return true;
    if (askable(state)) return allows(await steps.request());
    await steps.openSettings();
  } catch (err) {
    debugLog('the picture access could not be checked', err);
  }
  return false;
}
