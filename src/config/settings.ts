import { isRecord } from '../shared/json';
import { SETTINGS_FILE, takeEarlySettings } from './early-settings';
import { ENDPOINT_KEYS, EndpointKey } from './endpoint-keys';

/** The build's settings, read from assets/config.json before bootstrap. */
export interface Settings {
  apiBase: string;
  endpoints: Record<EndpointKey, string>;
  imageBase: string;
  shareUrl: string;
  mixpanel: { token: string; apiHost: string };
  fcmSenderId: string;
  facebook: { appId: string; demo: boolean; demoBase: string };
  push: { demo: boolean; demoBase: string };
  sessionRecordingKey: string;
}

export class SettingsError extends Error {}

let current: Settings | null = null;

/** The settings in force; start-up has loaded them before anything asks. */
export function settings(): Settings {
  if (!current) throw new SettingsError('Settings have not been loaded');
  return current;
}

/** Installs settings directly (tests, and the loader below). */
export function useSettings(value: Settings): void {
  current = value;
}

function requireText(obj: Record<string, unknown>, key: string, where: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new SettingsError(`"${where}${key}" must be a text`);
  return value;
}

/** Checks a parsed settings document and returns it typed; throws a SettingsError naming the fault. */
export function parseSettings(raw: unknown): Settings {
  if (!isRecord(raw)) throw new SettingsError('the settings file must hold a JSON object');
  const endpoints = raw['endpoints'];
  if (!isRecord(endpoints)) throw new SettingsError('"endpoints" must be an object');
  for (const key of ENDPOINT_KEYS) requireText(endpoints, key, 'endpoints.');
  const mixpanel = isRecord(raw['mixpanel']) ? raw['mixpanel'] : {};
  const facebook = isRecord(raw['facebook']) ? raw['facebook'] : {};
  const push = isRecord(raw['push']) ? raw['push'] : {};
  return {
    apiBase: requireText(raw, 'apiBase', ''),
    endpoints: endpoints as Record<EndpointKey, string>,
    imageBase: requireText(raw, 'imageBase', ''),
    shareUrl: requireText(raw, 'shareUrl', ''),
    mixpanel: {
      token: typeof mixpanel['token'] === 'string' ? mixpanel['token'] : '',
      apiHost: typeof mixpanel['apiHost'] === 'string' ? mixpanel['apiHost'] : '',
    },
    fcmSenderId: typeof raw['fcmSenderId'] === 'string' ? raw['fcmSenderId'] : '',
    facebook: {
      appId: typeof facebook['appId'] === 'string' ? facebook['appId'] : '',
      demo: facebook['demo'] === true,
      demoBase: typeof facebook['demoBase'] === 'string' ? facebook['demoBase'] : '/demo/facebook',
    },
    push: {
      demo: push['demo'] === true,
      demoBase: typeof push['demoBase'] === 'string' ? push['demoBase'] : '/demo/push',
    },
    sessionRecordingKey: typeof raw['sessionRecordingKey'] === 'string' ? raw['sessionRecordingKey'] : '',
  };
}

/**
 * Fetches, checks and installs the settings file; the page's first script may have asked for it
 * already (the default file only), and then its answer is taken.
 */
export async function loadSettings(url = SETTINGS_FILE, fetcher: typeof fetch = fetch): Promise<Settings> {
  let response: Response;
  try {
    const early = url === SETTINGS_FILE ? takeEarlySettings() : undefined;
    response = await (early ?? fetcher(url, { cache: 'no-store' }));
  } catch {
    throw new SettingsError(`the settings file ${url} could not be read`);
  }
  if (!response.ok) throw new SettingsError(`the settings file ${url} is missing (HTTP ${response.status})`);
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new SettingsError(`the settings file ${url} is not valid JSON`);
  }
  const parsed = parseSettings(raw);
  useSettings(parsed);
  return parsed;
}
