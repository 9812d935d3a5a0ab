import { Injectable, inject } from '@angular/core';
import { debugLog } from '../../shared/debug-log';
import { FacebookGraphRecord } from '../../platform/facebook-sign-in';
import { LoadingIndicator } from '../overlays/loading-indicator';
import { isRecord } from '../../shared/json';
import { ErrorEnvelope, failureText, toEnvelope } from '../http-service-provider/error-envelope';
import type { LabelKey } from '../labels/labels';
import type { ToastProvider } from '../toast/toast-provider';
import { User } from '../records/user';
import { AuthProvider } from './auth-provider';
import { FacebookAccount } from './facebook-account';

/** How a Facebook sign-in ended. */
export type FacebookSignInOutcome =
  /** Signed in (or signed up); the user record is stored. */
  | { kind: 'signed-in'; user: User; graph: FacebookGraphRecord }
  /** Cancelled or failed before the backend was asked: the screen shows nothing. */
  | { kind: 'silent' }
  /** The backend refused: the screen shows `envelope.error` or its own label. */
  | { kind: 'failed'; envelope: ErrorEnvelope };

/**
 * The Facebook sign-in shared by the login, sign-up and intro screens: Facebook login, the
 * player's Graph record, then the backend sign-up that signs in an existing account or creates
 * one. The loading indicator shows throughout and is dismissed on every path. Never rejects.
 */
@Injectable({ providedIn: 'root' })
export class FacebookSignInSequence {
  private readonly auth = inject(AuthProvider);
  private readonly facebook = inject(FacebookAccount);
  private readonly loading = inject(LoadingIndicator);

  async run(): Promise<FacebookSignInOutcome> {
    return this.loading.during(() => this.signIn());
  }

  private async signIn(): Promise<FacebookSignInOutcome> {
    let userID: string;
    let accessToken: string;
    try {
      const login = await this.facebook.facebookLogin();
      if (!login?.authResponse?.userID) return { kind: 'silent' };
      ({ userID, accessToken } = login.authResponse);
    } catch (err) {
      debugLog('Facebook login ended without a session', err);
      return { kind: 'silent' };
    }

    let graph: FacebookGraphRecord;
    try {
      graph = await this.facebook.getFacebookData(userID);
      if (!isRecord(graph) || Object.keys(graph).length === 0) return { kind: 'silent' };
    } catch (err) {
      debugLog('Facebook profile request failed', err);
      return { kind: 'silent' };
    }

    try {
      const user = await this.auth.signUp({
        scope: 'facebook',
        email: graph.email,
        access_token: accessToken,
        fb_uid: userID,
      });
      return { kind: 'signed-in', user, graph };
    } catch (reason) {
      return { kind: 'failed', envelope: toEnvelope(reason) };
    }
  }
}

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
