import { Injectable, inject } from '@angular/core';
import { FacebookGraphRecord, FacebookLoginResponse, FacebookSignIn } from '../../platform/facebook-sign-in';
import { debugLog } from '../../shared/debug-log';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'user_friends', 'email'];
export const FACEBOOK_GRAPH_FIELDS = 'id,name,picture,email,first_name,last_name,birthday,gender';

/** The two Facebook steps of a Facebook sign-in: the login, and the player's Graph record. */
@Injectable({ providedIn: 'root' })
export class FacebookAccount {
  private readonly facebook = inject(FacebookSignIn);

  /** Logs out of Facebook (its failure ignored), then logs in; rejects when that fails or is cancelled. */
  async facebookLogin(): Promise<FacebookLoginResponse> {
    try {
      await this.facebook.logout();
    } catch (err) {
      debugLog('Facebook logout before login failed', err);
    }
    return this.facebook.login([...FACEBOOK_PERMISSIONS]);
  }

  /** Rejects, never throws, whatever the id: it comes from the login's answer. */
  async getFacebookData(id: string): Promise<FacebookGraphRecord> {
    return this.facebook.graph('/' + id, FACEBOOK_GRAPH_FIELDS);
  }
}
