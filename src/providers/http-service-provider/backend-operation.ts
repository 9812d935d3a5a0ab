import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { debugLog } from '../../shared/debug-log';
import { getLabel } from '../labels/labels';
import { isOnline } from '../network-state/online';
import { decodeJson } from '../../shared/json';
import { ErrorEnvelope, toEnvelope } from './error-envelope';
import { withFailureKind } from './failure-kind';
import { HttpService } from './http-service';

/** One backend call as a service describes it. */
export interface BackendCall {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  /** The header set of the operation (see header-sets.ts); the JSON content type is added by HttpService. */
  headers?: Record<string, string>;
  /** POST / PUT only: the parameter record, sent as a JSON object ({} when omitted). */
  params?: object;
  /**
   * POST / PUT only: a body already encoded by the caller (the form-encoded ticket bodies), sent
   * as it is; the caller names its content type in `headers`. Takes the place of `params`.
   */
  rawBody?: string;
}

/**
 * The steps every service operation follows: refuse at once while offline, send through
 * HttpService, decode the JSON body, and turn every failure into an error envelope.
 *
 * The returned Promise settles exactly once and never with an exception: it resolves with the
 * decoded body (or what `mapBody` makes of it) and rejects with an ErrorEnvelope —
 * { error: noInternet label } while offline, the failure's JSON body, or {} when there is no
 * readable body (network failure, HTML error page, a success whose body is not JSON, a `mapBody`
 * that throws). Screens handle it with try/catch or .then(ok, fail); `failureKind` tells how a
 * failure came about (not sent, no answer, an unreadable answer, a refusal and its status).
 */
@Injectable({ providedIn: 'root' })
export class BackendOperation {
  private readonly http = inject(HttpService);

  async send<T = unknown>(call: BackendCall, mapBody?: (body: unknown) => T): Promise<T> {
    if (!isOnline()) throw offlineEnvelope();
    let text: string | null;
    try {
      const response = await this.http.request(call.url, {
        method: call.method,
        headers: call.headers,
        body: call.method === 'GET' ? null : (call.rawBody ?? JSON.stringify(call.params ?? {})),
      });
      text = response.body;
    } catch (failure) {
      throw failureEnvelope(failure);
    }
    const decoded = decodeJson(text);
    if (decoded === undefined) throw unreadableAnswer();
    if (!mapBody) return decoded as T;
    try {
      return mapBody(decoded);
    } catch (err) {
      debugLog(`unexpected response from ${call.method} ${pathOf(call.url)}`, err);
      throw unreadableAnswer();
    }
  }
}

/** The envelope of the offline refusal: nothing is sent. */
export function offlineEnvelope(): ErrorEnvelope {
  return { error: getLabel('noInternet') };
}

/**
 * The envelope of a failed request, noted with how it failed: a status of 0 is an answer that
 * never came (a dropped connection, the time limit), any other a refusal.
 */
function failureEnvelope(failure: unknown): ErrorEnvelope {
  if (failure instanceof HttpErrorResponse) {
    const envelope = toEnvelope(decodeJson(failure.error));
    return withFailureKind(
      envelope,
      failure.status === 0 ? { kind: 'no-answer' } : { kind: 'refused', status: failure.status },
    );
  }
  debugLog('request could not be sent', failure);
  // Whether it left the device is not known: as for a dropped connection.
  return withFailureKind({}, { kind: 'no-answer' });
}

/** A success whose body cannot be read: whatever it did was done. */
function unreadableAnswer(): ErrorEnvelope {
  return withFailureKind({}, { kind: 'unreadable-answer' });
}

/** The URL without its query, for diagnostics. */
function pathOf(url: string): string {
  return url.split('?')[0];
}
