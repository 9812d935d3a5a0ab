/**
 * The headers of the three header sets of the backend operations: the session token, the device
 * pair and the push registration id. Names exactly as the backend reads them.
 */

/** The device pair as the latest reading of the device information gave it. */
export interface DevicePair {
  device_token: string;
  device_type: string;
}

export const NO_DEVICE_ID = 'no_uuid_found';
export const DEFAULT_DEVICE_TYPE = 'android';

/** The device pair from a reading, with the fallbacks for values the device does not report. */
export function devicePairOf(id: string | null, platform: string | null): DevicePair {
  return {
    device_token: id ? id : NO_DEVICE_ID,
    device_type: platform ? platform.toLowerCase() : DEFAULT_DEVICE_TYPE,
  };
}

/** The session token of the signed-in user record. */
export function tokenHeaders(token: string): Record<string, string> {
  return { authentication_token: token };
}

/** The device pair. */
export function deviceHeaders(pair: DevicePair): Record<string, string> {
  return { device_token: pair.device_token, device_type: pair.device_type };
}

/** The push registration id, empty while none has been received. */
export function pushHeaders(registrationId: string | null): Record<string, string> {
  return { fcm_registration_id: registrationId ?? '' };
}
