import { Injectable, inject } from '@angular/core';
import { debugLog } from '../../shared/debug-log';
import { DeviceInfo } from '../../platform/device-info';
import { FacebookGraphRecord, FacebookLoginResponse, FacebookSignIn } from '../../platform/facebook-sign-in';
import { FileUploader } from '../../platform/file-uploader';
import { KeyValueStore } from '../../platform/key-value-store';
import { PERSISTENT_KEYS } from '../../platform/storage/persistent-keys';
import { appendPath, getApi } from '../endpoints/endpoints';
import { Events } from '../events/events';
import { BackendCall, BackendOperation, offlineEnvelope } from '../http-service-provider/backend-operation';
import { decodeJson, isRecord } from '../../shared/json';
import { ErrorEnvelope, toEnvelope } from '../http-service-provider/error-envelope';
import {
  DevicePair,
  deviceHeaders,
  devicePairOf,
  pushHeaders,
  tokenHeaders,
} from '../http-service-provider/header-sets';
import { isOnline } from '../network-state/online';
import { User } from '../records/user';
import {
  ChangePwdParams,
  ChangePwdResponse,
  ForgotPwdParams,
  isProfileRefusal,
  LoginParams,
  MessageResponse,
  ProfileUpdateParams,
  ProfileUpdateResponse,
  SignUpParams,
  TermsAndPolicy,
} from './account-params';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'user_friends', 'email'];
export const FACEBOOK_GRAPH_FIELDS = 'id,name,picture,email,first_name,last_name,birthday,gender';

/** The header sets of the backend operations. */
type HeaderSet = 'T' | 'D' | 'F';

/** The device as it reports itself, without fallbacks (analytics sends them as they are). */
export interface DeviceIdentity {
  id: string | null;
  /** Lower case, or null when the device reports none. */
  platform: string | null;
}

/**
 * The account service: the session store (the signed-in user and three flags in the key-value
 * store), the values of the request headers, Facebook sign-in, and every account operation of
 * the backend. Backend operations resolve with their result or reject with an ErrorEnvelope.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DeviceInfo);
  private readonly uploader = inject(FileUploader);
  private readonly facebook = inject(FacebookSignIn);
  private readonly backend = inject(BackendOperation);

  private user: User | null = null;
  private fcmRegKey: string | null = null;
  private introSeen = false;
  private identity: DeviceIdentity = { id: null, platform: null };
  private identityRead: Promise<void> = Promise.resolve();
  private identityReads = 0;

  constructor() {
    this.readDevice();
    inject(Events).subscribe('platform:ready', () => this.readDevice());
    this.getUser();
  }

  // --- session store -------------------------------------------------------------------------

  /** Reads `user` from storage; none when absent or not a JSON object. */
  getUser(): User | null {
    const decoded = decodeJson(this.store.get(PERSISTENT_KEYS.user));
    this.user = isRecord(decoded) ? (decoded as User) : null;
    return this.user;
  }

  /** Keeps and stores the record, or forgets it and removes `user`. */
  setUser(user: User | null | undefined): void {
    if (user) {
      this.user = user;
      this.store.set(PERSISTENT_KEYS.user, JSON.stringify(user));
    } else {
      this.user = null;
      this.store.remove(PERSISTENT_KEYS.user);
    }
  }

  /** Remembers the current record's email for the login form, or forgets it when there is none. */
  setLastUserEmail(): void {
    const email = this.user?.email;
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

  /** Calls the listener after each change of the stored session (a sign-in, a logout, a new record). */
  onSessionChange(listener: () => void): void {
    this.store.watch(PERSISTENT_KEYS.user, listener);
  }

  setFCMRegKey(id: string): void {
    this.fcmRegKey = id;
  }

  getFCMRegKey(): string | null {
    return this.fcmRegKey;
  }

  // --- request headers ---------------------------------------------------------------------

  /** The device pair of the latest reading (waits for a reading in progress). */
  async getDevicePair(): Promise<DevicePair> {
    await this.identityRead;
    return devicePairOf(this.identity.id, this.identity.platform);
  }

  /** The device as it reports itself, after the latest reading. */
  async getDeviceIdentity(): Promise<DeviceIdentity> {
    await this.identityRead;
    return { ...this.identity };
  }

  /**
   * The stored player's session token for the services that send it with or without a player
   * (game and notification services): the empty text when no player, or no text token, is stored.
   */
  sessionToken(): string {
    const token = this.getUser()?.authentication_token;
    return typeof token === 'string' ? token : '';
  }

  // --- account operations ------------------------------------------------------------------

  /** Stores the answer's `user`; sets `isFacebookLogin` for a Facebook sign-up, removes it otherwise. */
  async signUp(params: SignUpParams): Promise<User> {
    const headers = await this.headersFor(['F', 'D'], '');
    return this.backend.send({ method: 'POST', url: getApi('signup'), headers, params }, (body) => {
      const user = userField(body);
      if (params.fb_uid !== undefined) this.store.set(PERSISTENT_KEYS.isFacebookLogin, 'true');
      else this.store.remove(PERSISTENT_KEYS.isFacebookLogin);
      this.setUser(user);
      return user;
    });
  }

  /** Removes `isFacebookLogin` and stores the answer's `user`. */
  async login(params: LoginParams): Promise<User> {
    const headers = await this.headersFor(['F', 'D'], '');
    return this.backend.send({ method: 'POST', url: getApi('login'), headers, params }, (body) => {
      const user = userField(body);
      this.store.remove(PERSISTENT_KEYS.isFacebookLogin);
      this.setUser(user);
      return user;
    });
  }

  async forgotPwd(params: ForgotPwdParams): Promise<MessageResponse> {
    const headers = await this.headersFor(['D'], '');
    return this.backend.send({ method: 'POST', url: getApi('forgotPwd'), headers, params }, answerOf);
  }

  /**
   * Saves the profile, with the picture at the local path `picture` when given (multipart upload,
   * outside the request layer). An answer without `error` is the new user record and is stored;
   * one with `error` is handed on unchanged and the stored record stays. A failed upload rejects
   * with the uploader's own failure value.
   */
  async updateProfile(params: ProfileUpdateParams, picture?: string | null): Promise<ProfileUpdateResponse> {
    const token = this.requireToken();
    if (picture) return this.uploadProfile(params, picture, token);
    return this.backend.send(
      { method: 'PUT', url: getApi('updateProfile'), headers: tokenHeaders(token), params },
      (body) => this.keepProfileAnswer(recordOf(body) as ProfileUpdateResponse),
    );
  }

  /**
   * Ends the session on the backend, then forgets the user. Writes nothing else: the settings
   * screen calls setLastUserEmail() before.
   */
  async logout(params: object = {}): Promise<true> {
    return this.sendWithToken({ method: 'POST', url: getApi('logout'), params }, ['T', 'F'], () => {
      this.setUser(null);
      return true as const;
    });
  }

  async changePwd(params: ChangePwdParams): Promise<ChangePwdResponse> {
    return this.sendWithToken({ method: 'PUT', url: getApi('changepwd'), params }, ['T', 'D'], answerOf);
  }

  /** A player's public profile (`user` and `badges`), by permalink. */
  async getOtherProfile<T = Record<string, unknown>>(permalink: string): Promise<T> {
    const url = appendPath(getApi('otherProfile'), permalink);
    return this.sendWithToken({ method: 'GET', url }, ['T'], (body) => recordOf(body) as T);
  }

  async getTermsAndPolicy(): Promise<TermsAndPolicy> {
    return this.backend.send({ method: 'GET', url: getApi('termsAndPolicy'), headers: {} }, recordOf);
  }

  /** Accepts the current terms; on success the stored record has `is_terms_accepted` true. */
  async acceptTc(): Promise<unknown> {
    return this.sendWithToken({ method: 'GET', url: getApi('acceptTc') }, ['T', 'D'], (body) => {
      const current = this.getUser();
      if (current) {
        current.is_terms_accepted = true;
        this.setUser(current);
      }
      return body;
    });
  }

  /** The FAQ entries, as the backend returns them. */
  async getFaqs<T = unknown>(): Promise<T> {
    return this.sendWithToken({ method: 'GET', url: getApi('faq') }, ['T', 'D'], (body) => body as T);
  }

  async setNotifcationAsRead(notificationId: number | string): Promise<unknown> {
    const call: BackendCall = {
      method: 'POST',
      url: getApi('markNotiAsRead'),
      params: { notification_id: notificationId },
    };
    return this.sendWithToken(call, ['T', 'D'], (body) => body);
  }

  // --- Facebook ----------------------------------------------------------------------------

  /** Logs out of Facebook (its failure ignored), then logs in; rejects when that fails or is cancelled. */
  async facebookLogin(): Promise<FacebookLoginResponse> {
    try {
      await this.facebook.logout();
    } catch (err) {
      debugLog('Facebook logout before login failed', err);
    }
    return this.facebook.login([...FACEBOOK_PERMISSIONS]);
  }

  getFacebookData(id: string): Promise<FacebookGraphRecord> {
    return this.facebook.graph('/' + id, FACEBOOK_GRAPH_FIELDS);
  }

  // --- internals ---------------------------------------------------------------------------

  private readDevice(): void {
    const reading = ++this.identityReads;
    this.identityRead = Promise.all([
      this.device.getId().catch(() => null),
      this.device.getPlatform().catch(() => null),
    ]).then(([id, platform]) => {
      // Only the latest reading counts, whichever finishes first.
      if (reading === this.identityReads) {
        this.identity = { id: id || null, platform: platform ? platform.toLowerCase() : null };
      }
    });
  }

  private async headersFor(sets: HeaderSet[], token: string): Promise<Record<string, string>> {
    const pair = sets.includes('D') ? await this.getDevicePair() : null;
    return {
      ...(sets.includes('T') ? tokenHeaders(token) : {}),
      ...(pair ? deviceHeaders(pair) : {}),
      ...(sets.includes('F') ? pushHeaders(this.fcmRegKey) : {}),
    };
  }

  /**
   * The signed-in user's token. Without one the operation fails as a refused session would on
   * the backend: an envelope without `error` (offline still wins, as for every operation).
   */
  private requireToken(): string {
    if (!isOnline()) throw offlineEnvelope();
    const token = this.user?.authentication_token;
    if (typeof token !== 'string' || token === '') throw {} satisfies ErrorEnvelope;
    return token;
  }

  private async sendWithToken<T>(
    call: Omit<BackendCall, 'headers'>,
    sets: HeaderSet[],
    mapBody: (body: unknown) => T,
  ): Promise<T> {
    const headers = await this.headersFor(sets, this.requireToken());
    return this.backend.send({ ...call, headers }, mapBody);
  }

  private async uploadProfile(
    params: ProfileUpdateParams,
    picture: string,
    token: string,
  ): Promise<ProfileUpdateResponse> {
    const result = await this.uploader.upload(getApi('updateProfile'), picture, {
      fileKey: 'image',
      fileName: picture.slice(picture.lastIndexOf('/') + 1),
      params: formFields(params),
      headers: tokenHeaders(token),
    });
    const decoded = decodeJson(result.response);
    // A refusal status is not a user record, whatever its body holds.
    if (result.status < 200 || result.status >= 300) throw toEnvelope(decoded);
    if (!isRecord(decoded)) throw {} satisfies ErrorEnvelope;
    return this.keepProfileAnswer(decoded as ProfileUpdateResponse);
  }

  private keepProfileAnswer(answer: ProfileUpdateResponse): ProfileUpdateResponse {
    if (!isProfileRefusal(answer)) this.setUser(answer);
    return answer;
  }
}

/** The `user` record of a sign-in answer; an answer without one is not a sign-in. */
function userField(body: unknown): User {
  const user = isRecord(body) ? body['user'] : undefined;
  if (!isRecord(user)) throw new Error('the answer carries no user record');
  return user as User;
}

/** A JSON object answer; anything else is not what the operation expects. */
function recordOf(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new Error('the answer is not a JSON object');
  return body;
}

/**
 * The answer of an operation whose success body is only looked into for optional fields (its
 * `message`, `success`): any JSON answer is a success, one that is not an object carries none.
 */
function answerOf(body: unknown): Record<string, unknown> {
  return isRecord(body) ? body : {};
}

/** The profile fields as multipart form fields (absent ones left out). */
function formFields(params: ProfileUpdateParams): Record<string, string | number | boolean> {
  const fields: Record<string, string | number | boolean> = {};
  for (const [name, value] of Object.entries(params)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      fields[name] = value;
  }
  return fields;
}
