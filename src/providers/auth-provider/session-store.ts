import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';
import { PERSISTENT_KEYS } from '../../platform/storage/persistent-keys';
import { decodeJson, isRecord } from '../../shared/json';
import { User } from '../records/user';

/**
 * The session kept on the device: the signed-in user's record and three flags in the key-value
 * store, which is the truth (its reads see the last write at once), and the push registration id,
 * kept in memory only. Every read goes to the store; nothing here changes on a read.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly store = inject(KeyValueStore);
  private fcmRegKey: string | null = null;
  private introSeen = false;

  /** The stored record; none when absent or not a JSON object. */
  getUser(): User | null {
    const decoded = decodeJson(this.store.get(PERSISTENT_KEYS.user));
    return isRecord(decoded) ? (decoded as User) : null;
  }

  /** Stores the record, or removes `user` when given none. */
  setUser(user: User | null | undefined): void {
    if (user) this.store.set(PERSISTENT_KEYS.user, JSON.stringify(user));
    else this.store.remove(PERSISTENT_KEYS.user);
  }

  /** Calls the listener after each change of the stored record (a sign-in, a logout, a new record). */
  onSessionChange(listener: () => void): void {
    this.store.watch(PERSISTENT_KEYS.user, listener);
  }

  /** The stored record's session token: the empty text when no player, or no text token, is stored. */
  sessionToken(): string {
    const token = this.getUser()?.authentication_token;
    return typeof token === 'string' ? token : '';
  }

  /** Remembers the current record's email for the login form, or forgets it when there is none. */
  setLastUserEmail(): void {
    const email = this.getUser()?.email;
    if (typeof email === 'string' && email !== '') {
      this.store.set(PERSISTENT_KEYS.lastUserEmail, JSON.stringify(email));
    } else {
      this.store.remove(PERSISTENT_KEYS.lastUserEmail);
    }
  }

  /** The remembered email (decoded), or null. */
  getLastUserEmail(): string | null {
    const stored = this.store.get(PERSISTENT_KEYS.lastUserEmail);
    if (stored === null) return null;
    const decoded = decodeJson(stored);
    return typeof decoded === 'string' ? decoded : stored;
  }

  setViewIntro(): void {
    this.store.set(PERSISTENT_KEYS.introView, JSON.stringify('true'));
  }

  /** True once the intro flag has been found in storage, and from then on. */
  viewIntro(): boolean {
    if (!this.introSeen) this.introSeen = this.store.get(PERSISTENT_KEYS.introView) !== null;
    return this.introSeen;
  }

  /** Whether the session was opened by a Facebook sign-in. */
  isFacebookLogin(): boolean {
    return this.store.get(PERSISTENT_KEYS.isFacebookLogin) !== null;
  }

  /** Sets the Facebook flag (the plain text "true") after a Facebook sign-in, removes it after any other. */
  setFacebookLogin(facebook: boolean): void {
    if (facebook) this.store.set(PERSISTENT_KEYS.isFacebookLogin, 'true');
    else this.store.remove(PERSISTENT_KEYS.isFacebookLogin);
  }

  setFCMRegKey(id: string): void {
    this.fcmRegKey = id;
  }

  getFCMRegKey(): string | null {
    return this.fcmRegKey;
  }
}
