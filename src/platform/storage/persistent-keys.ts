/** The keys of the session kept on the device; these are the values read into memory at start-up. */
export const PERSISTENT_KEYS = ['user', 'lastUserEmail', 'isFacebookLogin', 'introView'] as const;

export type PersistentKey = (typeof PERSISTENT_KEYS)[number];
