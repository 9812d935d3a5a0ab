/**
 * How a backend operation failed, as far as the device can tell. A write whose answer never came
 * (the time limit, a dropped connection) or came unreadable may still have been stored; one that
 * was refused with a status was answered; one that was not sent (offline, arguments that could not
 * be sent) changed nothing.
 */
export type FailureKind =
  | { readonly kind: 'not-sent' }
  | { readonly kind: 'no-answer' }
  | { readonly kind: 'unreadable-answer' }
  | { readonly kind: 'refused'; readonly status: number };

const NOT_SENT: FailureKind = { kind: 'not-sent' };

/** Kept beside the envelope rather than in it: the envelope's fields are the backend's. */
const kinds = new WeakMap<object, FailureKind>();

/** Notes how the failure that ends with `envelope` came about; returns the envelope. */
export function withFailureKind<T extends object>(envelope: T, kind: FailureKind): T {
  kinds.set(envelope, kind);
  return envelope;
}

/** How a failure came about; a failure of which nothing was noted was not sent. */
export function failureKind(reason: unknown): FailureKind {
  return (typeof reason === 'object' && reason !== null && kinds.get(reason)) || NOT_SENT;
}
