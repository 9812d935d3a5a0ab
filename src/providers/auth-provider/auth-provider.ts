import { Injectable, inject } from '@angular/core';
import { FileUploader } from '../../platform/file-uploader';
import { decodeJson, isRecord } from '../../shared/json';
import { appendPath, getApi } from '../endpoints/endpoints';
import { BackendCall, BackendOperation, offlineEnvelope } from '../http-service-provider/backend-operation';
import { ErrorEnvelope, toEnvelope } from '../http-service-provider/error-envelope';
import { tokenHeaders } from '../http-service-provider/header-sets';
import { isOnline } from '../network-state/online';
import { isUserRecord, User } from '../records/user';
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
import { HeaderSet, RequestHeaders } from './request-headers';
import { SessionStore } from './session-store';

/**
 * The account operations of the backend: sign-up, login, forgot password, profile update,
 * logout, change of password, another player's profile, the terms, their acceptance, the FAQ and
 * the read mark of a notification. They keep the session store up to date with what they learn.
 * Each resolves with its result or rejects with an ErrorEnvelope.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly session = inject(SessionStore);
  private readonly headers = inject(RequestHeaders);
  private readonly uploader = inject(FileUploader);
  private readonly backend = inject(BackendOperation);

  /** Stores the answer's `user`; sets `isFacebookLogin` for a Facebook sign-up, removes it otherwise. */
  async signUp(params: SignUpParams): Promise<User> {
    const headers = await this.headers.headersFor(['pushRegistration', 'devicePair'], '');
    return this.backend.send({ method: 'POST', url: getApi('signup'), headers, params }, (body) => {
      const user = userField(body);
      // The record first: one that cannot be stored fails the sign-up with nothing changed.
      this.session.setUser(user);
      this.session.setFacebookLogin(params.fb_uid !== undefined);
      return user;
    });
  }

  /** Stores the answer's `user` and removes `isFacebookLogin`. */
  async login(params: LoginParams): Promise<User> {
    const headers = await this.headers.headersFor(['pushRegistration', 'devicePair'], '');
    return this.backend.send({ method: 'POST', url: getApi('login'), headers, params }, (body) => {
      const user = userField(body);
      // The record first: one that cannot be stored fails the login with nothing changed.
      this.session.setUser(user);
      this.session.setFacebookLogin(false);
      return user;
    });
  }

  async forgotPwd(params: ForgotPwdParams): Promise<MessageResponse> {
    const headers = await this.headers.headersFor(['devicePair'], '');
    return this.backend.send({ method: 'POST', url: getApi('forgotPwd'), headers, params }, answerOf);
  }

  /**
   * Saves the profile, with the picture at the local path `picture` when given (multipart upload,
   * outside the request layer). An answer without `error` is the new user record and is stored;
   * one with `error` is handed on unchanged and the stored record stays; any other answer (one that
   * is not a user record, such as `{}`) fails with an empty envelope and the stored record stays.
   * A failed upload rejects with the uploader's own failure value.
   */
  async updateProfile(params: ProfileUpdateParams, picture?: string | null): Promise<ProfileUpdateResponse> {
    const token = this.requireToken();
    if (picture) return this.uploadProfile(params, picture, token);
    return this.backend.send(
      { method: 'PUT', url: getApi('updateProfile'), headers: tokenHeaders(token), params },
      (body) => this.keepProfileAnswer(body),
    );
  }

  /**
   * Ends the session on the backend, then forgets the user. Writes nothing else: the settings
   * screen calls setLastUserEmail() before.
   */
  async logout(params: object = {}): Promise<true> {
    const call: Omit<BackendCall, 'headers'> = { method: 'POST', url: getApi('logout'), params };
    return this.sendWithToken(call, ['sessionToken', 'pushRegistration'], () => {
      this.session.setUser(null);
      return true as const;
    });
  }

  async changePwd(params: ChangePwdParams): Promise<ChangePwdResponse> {
    const call: Omit<BackendCall, 'headers'> = { method: 'PUT', url: getApi('changepwd'), params };
    return this.sendWithToken(call, ['sessionToken', 'devicePair'], answerOf);
  }

  /** A player's public profile (`user` and `badges`), by permalink. */
  async getOtherProfile<T = Record<string, unknown>>(permalink: string): Promise<T> {
    const url = appendPath(getApi('otherProfile'), permalink);
    return this.sendWithToken({ method: 'GET', url }, ['sessionToken'], (body) => recordOf(body) as T);
  }

  async getTermsAndPolicy(): Promise<TermsAndPolicy> {
    return this.backend.send({ method: 'GET', url: getApi('termsAndPolicy'), headers: {} }, recordOf);
  }

  /** Accepts the current terms; on success the stored record has `is_terms_accepted` true. */
  async acceptTc(): Promise<unknown> {
    const call: Omit<BackendCall, 'headers'> = { method: 'GET', url: getApi('acceptTc') };
    return this.sendWithToken(call, ['sessionToken', 'devicePair'], (body) => {
      const current = this.session.getUser();
      if (current) this.session.setUser({ ...current, is_terms_accepted: true });
      return body;
    });
  }

  /** The FAQ entries, as the backend returns them. */
  async getFaqs<T = unknown>(): Promise<T> {
    const call: Omit<BackendCall, 'headers'> = { method: 'GET', url: getApi('faq') };
    return this.sendWithToken(call, ['sessionToken', 'devicePair'], (body) => body as T);
  }

  async setNotifcationAsRead(notificationId: number | string): Promise<unknown> {
    const call: Omit<BackendCall, 'headers'> = {
      method: 'POST',
      url: getApi('markNotiAsRead'),
      params: { notification_id: notificationId },
    };
    return this.sendWithToken(call, ['sessionToken', 'devicePair'], (body) => body);
  }

  /**
   * The signed-in user's token. Without one the operation fails as a refused session would on
   * the backend: an envelope without `error` (offline still wins, as for every operation).
   */
  private requireToken(): string {
    if (!isOnline()) throw offlineEnvelope();
    const token = this.session.sessionToken();
    if (token === '') throw {} satisfies ErrorEnvelope;
    return token;
  }

  private async sendWithToken<T>(
    call: Omit<BackendCall, 'headers'>,
    sets: readonly HeaderSet[],
    mapBody: (body: unknown) => T,
  ): Promise<T> {
    const headers = await this.headers.headersFor(sets, this.requireToken());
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
    try {
      return this.keepProfileAnswer(decoded);
    } catch {
      throw {} satisfies ErrorEnvelope;
    }
  }

  /** A refusal is handed on, a user record stored and handed on; anything else throws. */
  private keepProfileAnswer(answer: unknown): ProfileUpdateResponse {
    const response = recordOf(answer) as ProfileUpdateResponse;
    if (isProfileRefusal(response)) return response;
    if (!isUserRecord(response)) throw new Error('the answer is not a user record');
    this.session.setUser(response);
    return response;
  }
}

/** The `user` record of a sign-in answer; an answer without one is not a sign-in. */
function userField(body: unknown): User {
  const user = isRecord(body) ? body['user'] : undefined;
  if (!isUserRecord(user)) throw new Error('the answer carries no user record');
  return user;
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
