import { User } from '../records/user';
import { AnalyticsProperties } from './analytics-sdk';

/** The user field that never leaves the app with an event. */
const NEVER_SENT = 'authentication_token';

/**
 * An event's properties: the caller's, overlaid with the stored user's fields (the user's value
 * wins on a clash), always without the session token. No user: the caller's properties only.
 */
export function eventProperties(
  callerProps: AnalyticsProperties | undefined,
  user: User | null,
): AnalyticsProperties {
  const merged: AnalyticsProperties = { ...(callerProps ?? {}) };
  if (user) {
    for (const [field, value] of Object.entries(user)) {
      if (field !== NEVER_SENT) merged[field] = value;
    }
  }
  delete merged[NEVER_SENT];
  return merged;
}

/** Resolves a (possibly relative) collector address against the document's base; no trailing slash. */
export function resolveApiHost(apiHost: string, baseUri: string): string {
  return new URL(apiHost, baseUri).href.replace(/\/+$/, '');
}
