import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, throwError, timeout } from 'rxjs';
import { Events } from '../events/events';
import { ToastProvider } from '../toast/toast-provider';
import { decodeJson } from '../../shared/json';
import { errorText, isTermsRefusal } from './error-envelope';

/** Options of a request: the caller's headers (names as sent). */
export interface HttpRequestOptions {
  headers?: Record<string, string>;
}

/** A request body: a text sent as it is (JSON or form-encoded text), or null for none. */
export type HttpBody = string | null;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A generic request as `request` takes it. */
export interface HttpRequestSpec extends HttpRequestOptions {
  method: HttpMethod;
  body?: HttpBody;
}

/** Delays of the app-wide events that follow a failure, so the caller's own handling runs first. */
export const RELOGIN_DELAY_MS = 10;
export const TERMS_PROMPT_DELAY_MS = 0;

/**
 * How long a request may go without an answer. It then ends as a dropped connection does (a
 * failure without status or body) and is given up: a late answer is not read.
 */
export const REQUEST_TIMEOUT_MS = 20_000;

const JSON_CONTENT_TYPE = 'application/json';

/**
 * The request layer every backend call passes through. Responses are read as text (so that
 * non-JSON bodies can be told apart by the caller). Each operation settles once: with the
 * response, or by rejecting with the HttpErrorResponse unchanged, after the failure interception
 * has scheduled its app-wide events (rejected session → "user:relogin"; terms refusal → "acptPolicy").
 * A request without an answer after REQUEST_TIMEOUT_MS fails as a dropped connection; it is not
 * sent again.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly events = inject(Events);
  private readonly toasts = inject(ToastProvider);

  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse<string>> {
    return this.request(url, { ...options, method: 'GET' });
  }

  /** Sends `body` with "Content-Type: application/json" unless the caller set a content type. */
  post(url: string, body: HttpBody, options: HttpRequestOptions = {}): Promise<HttpResponse<string>> {
    return this.request(url, { ...options, method: 'POST', body: body });
  }

  /** Sends `body` with "Content-Type: application/json" unless the caller set a content type. */
  put(url: string, body: HttpBody, options: HttpRequestOptions = {}): Promise<HttpResponse<string>> {
    return this.request(url, { ...options, method: 'PUT', body: body });
  }

  delete(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse<string>> {
    return this.request(url, { ...options, method: 'DELETE' });
  }

  async request(url: string, spec: HttpRequestSpec): Promise<HttpResponse<string>> {
    const withBody = spec.method === 'POST' || spec.method === 'PUT';
    const headers = withBody ? withJsonDefault(spec.headers ?? {}) : (spec.headers ?? {});
    try {
      return await firstValueFrom(
        this.http
          .request(spec.method, url, {
            body: withBody ? (spec.body ?? null) : null,
            headers: new HttpHeaders(headers),
            observe: 'response',
            responseType: 'text',
          })
          .pipe(timeout({ first: REQUEST_TIMEOUT_MS, with: () => throwError(() => noAnswer(url)) })),
      );
    } catch (failure) {
      this.intercept(failure);
      throw failure;
    }
  }

  private intercept(failure: unknown): void {
    if (!(failure instanceof HttpErrorResponse)) return;
    if (failure.status === 401 || failure.status === 403) {
      setTimeout(() => {
        const message = errorText(decodeJson(failure.error));
        if (message) this.toasts.presentToast(message, 'err-toast');
        this.events.publish('user:relogin');
      }, RELOGIN_DELAY_MS);
      return;
    }
    if (isTermsRefusal(decodeJson(failure.error))) {
      setTimeout(() => this.events.publish('acptPolicy'), TERMS_PROMPT_DELAY_MS);
    }
  }
}

/** The failure of a request that got no answer: the same as a connection dropped on the way. */
function noAnswer(url: string): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'No answer', url, error: null });
}

/** The caller's headers plus the JSON content type, unless they name a content type already. */
function withJsonDefault(headers: Record<string, string>): Record<string, string> {
  const hasContentType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  return hasContentType ? headers : { ...headers, 'Content-Type': JSON_CONTENT_TYPE };
}
