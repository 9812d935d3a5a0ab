import { getLabel, LabelKey } from '../labels/labels';
import { isRecord } from '../../shared/json';

/**
 * The value with which a failed backend operation rejects. `error` is a text to show unchanged;
 * `is_terms_accepted` is false when the backend refuses because the terms are not accepted. Other
 * fields of the backend's error body stay in it unread. Empty when the failure had no JSON body.
 */
export interface ErrorEnvelope {
  error?: string;
  is_terms_accepted?: boolean;
  [field: string]: unknown;
}

/** A decoded body as an envelope: a plain (JSON) object stays as it is, anything else becomes {}. */
export function toEnvelope(decoded: unknown): ErrorEnvelope {
  return isPlainObject(decoded) ? (decoded as ErrorEnvelope) : {};
}

function isPlainObject(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The envelope's `error` when it is a text with something to read (blanks only count as none). */
export function errorText(reason: unknown): string | null {
  const error = isRecord(reason) ? reason['error'] : undefined;
  return typeof error === 'string' && error.trim() !== '' ? error : null;
}

/** The text a screen shows for a failure: the envelope's `error`, or the screen's own label. */
export function failureText(reason: unknown, label: LabelKey): string {
  return errorText(reason) ?? getLabel(label);
}

/** Whether a failure is the backend's refusal because the terms are not accepted. */
export function isTermsRefusal(reason: unknown): boolean {
  return isRecord(reason) && reason['is_terms_accepted'] === false;
}
