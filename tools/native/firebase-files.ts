/**
 * The Firebase project files of a deployment (not in the repository): when they are in place,
 * they must belong to the push project of the phone settings (`fcmSenderId`) and to this app,
 * or push registration would hand the backend tokens of another project.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const GOOGLE_SERVICES = 'android/app/google-services.json';
export const GOOGLE_SERVICE_INFO = 'ios/App/App/GoogleService-Info.plist';

interface Expected {
  senderId: string;
  appId: string;
}

/** The Android file's sender id and package names. */
export function readGoogleServices(text: string): { senderId: string; packages: string[] } {
  const json = JSON.parse(text) as {
    project_info?: { project_number?: string };
    client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
  };
  return {
    senderId: String(json.project_info?.project_number ?? ''),
    packages: (json.client ?? []).map((c) => c.client_info?.android_client_info?.package_name ?? ''),
  };
}

/** A text value of the iOS file (a flat plist of texts). */
export function plistText(xml: string, key: string): string {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(xml);
  return match?.[1] ?? '';
}

/** Problems of the files found (thrown together) and notes on those missing (returned). */
export function checkFirebaseFiles(root: string, expected?: Expected): string[] {
  const want = expected ?? expectedOf(root);
  const notes: string[] = [];
  const faults: string[] = [];
  const android = join(root, GOOGLE_SERVICES);
  if (existsSync(android)) {
    const { senderId, packages } = readGoogleServices(readFileSync(android, 'utf8'));
    if (senderId !== want.senderId)
      faults.push(`${GOOGLE_SERVICES}: project ${senderId}, settings ${want.senderId}`);
    if (!packages.includes(want.appId)) faults.push(`${GOOGLE_SERVICES}: no client for ${want.appId}`);
  } else notes.push(`${GOOGLE_SERVICES} is not there: Android builds will not receive push messages.`);
  const ios = join(root, GOOGLE_SERVICE_INFO);
  if (existsSync(ios)) {
    const xml = readFileSync(ios, 'utf8');
    const senderId = plistText(xml, 'GCM_SENDER_ID');
    if (senderId !== want.senderId)
      faults.push(`${GOOGLE_SERVICE_INFO}: project ${senderId}, settings ${want.senderId}`);
    if (plistText(xml, 'BUNDLE_ID') !== want.appId)
      faults.push(`${GOOGLE_SERVICE_INFO}: not for ${want.appId}`);
  } else notes.push(`${GOOGLE_SERVICE_INFO} is not there: iOS builds will not receive push messages.`);
  if (faults.length > 0) throw new Error(`Firebase files of another project:\n${faults.join('\n')}`);
  return notes;
}

function expectedOf(root: string): Expected {
  const read = (path: string) =>
    JSON.parse(readFileSync(join(root, path), 'utf8')) as Record<string, unknown>;
  return {
    senderId: String(read('src/config/phone/config.json')['fcmSenderId']),
    appId: String(read('capacitor.config.json')['appId']),
  };
}
