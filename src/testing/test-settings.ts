import { ENDPOINT_KEYS, EndpointKey } from '../config/endpoint-keys';
import { Settings, useSettings } from '../config/settings';

/** The base of every endpoint URL in tests. */
export const TEST_API = 'http://api.test';

/** Installs settings whose endpoint of key K is TEST_API + "/K" (with "/" after keys that take a part). */
export function useTestSettings(): Settings {
  const appended: EndpointKey[] = ['otherProfile', 'prizeList', 'gameStatus'];
  const endpoints = Object.fromEntries(
    ENDPOINT_KEYS.map((key) => [key, '/' + key + (appended.includes(key) ? '/' : '')]),
  ) as Record<EndpointKey, string>;
  const value: Settings = {
    apiBase: TEST_API,
    endpoints,
    imageBase: 'http://img.test/',
    shareUrl: 'http://share.test/',
    mixpanel: { token: '', apiHost: '' },
    fcmSenderId: '',
    facebook: { appId: '', demo: true, demoBase: '/demo/facebook' },
    push: { demo: true, demoBase: '/demo/push' },
    sessionRecordingKey: '',
  };
  useSettings(value);
  return value;
}

/** The test URL of an endpoint key. */
export function testUrl(key: EndpointKey): string {
  return TEST_API + '/' + key;
}
