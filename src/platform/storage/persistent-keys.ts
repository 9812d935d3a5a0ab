/**
 * The one list of what the app keeps on the device, key by key, with each value's encoding. These
 * keys are read into memory at start-up; nothing else is stored.
 */
export const PERSISTENT_KEYS = {
  /** The signed-in user record as JSON text. It holds the session token. */
  user: 'user',
  /** The last email as JSON text (a quoted string). */
  lastUserEmail: 'lastUserEmail',
  /** The plain text "true", present after a Facebook sign-in. */
  isFacebookLogin: 'isFacebookLogin',
  /** The JSON text of the text "true". */
  introView: 'introView',
} as const;

export type PersistentKey = (typeof PERSISTENT_KEYS)[keyof typeof PERSISTENT_KEYS];

/** Every persistent key, in the order above. */
export const HYDRATED_KEYS: readonly PersistentKey[] = Object.values(PERSISTENT_KEYS);

/** Keys whose values are credentials: on a phone they live in the Keychain / Keystore only. */
export const SECURE_KEYS: ReadonlySet<string> = new Set<PersistentKey>([PERSISTENT_KEYS.user]);
