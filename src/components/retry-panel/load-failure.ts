import type { WritableSignal } from '@angular/core';
import { failureText, isTermsRefusal } from '../../providers/http-service-provider/error-envelope';

/**
 * What a screen keeps of its failed load: whether it failed, whether the failure was a refusal
 * because the terms are not accepted (the terms screen answers that, so the screen shows no
 * retry panel then), and the text its retry panel shows.
 */
export interface LoadFailureState {
  readonly failedToLoad: WritableSignal<boolean>;
  readonly isTcError: WritableSignal<boolean>;
  readonly toastMsg: WritableSignal<string>;
}

/** Records `err` as the screen's failed load: the backend's text, or the general failure label. */
export function showLoadFailure(screen: LoadFailureState, err: unknown): void {
  screen.isTcError.set(isTermsRefusal(err));
  screen.failedToLoad.set(true);
  screen.toastMsg.set(failureText(err, 'defaultErrMsg'));
}
