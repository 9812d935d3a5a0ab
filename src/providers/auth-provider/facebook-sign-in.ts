import type { FacebookSignInOutcome, FacebookSignInSequence } from './facebook-sign-in-sequence';
import { failureText } from '../http-service-provider/error-envelope';
import type { LabelKey } from '../labels/labels';
import type { ToastProvider } from '../toast/toast-provider';

export type FacebookSignedIn = Extract<FacebookSignInOutcome, { kind: 'signed-in' }>;

/**
 * "CONTINUE WITH FACEBOOK" on the account screens: runs the sign-in and shows a backend refusal
 * as an error toast (its text, else `label`). Resolves with the signed-in player, or null when
 * it ended without one (cancelled silently, or refused with the toast).
 */
export async function signInWithFacebook(
  sequence: FacebookSignInSequence,
  toast: Pick<ToastProvider, 'presentToast'>,
  label: LabelKey,
): Promise<FacebookSignedIn | null> {
  const outcome = await sequence.run();
  if (outcome.kind === 'failed') toast.presentToast(failureText(outcome.envelope, label), 'err-toast');
  return outcome.kind === 'signed-in' ? outcome : null;
}
