import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { PushMessage, PushPayload } from '../push-messaging';

/**
 * The work of push registration with @capacitor-firebase/messaging, fetched at the first
 * registration (it imports nothing at run time, so that fetching it leaves start-up code as it is).
 */

/** The part of the plugin that push registration drives (tests hand in their own). */
export type PushPlugin = Pick<
  FirebaseMessagingPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'getToken'
>;

/** Where the plugin's events go. */
export interface PushSink {
  token(token: string): void;
  message(message: PushMessage): void;
}

/** Registration, run again at each `register`: listeners attached once, each new token reported once. */
export function createSession(plugin: PushPlugin, sink: PushSink): { register(): Promise<void> } {
  let listening: Promise<void> | null = null;
  let lastToken: string | null = null;
  const tokenArrived = (token: string) => {
    if (!token || token === lastToken) return;
    lastToken = token;
    sink.token(token);
  };
  const sinkOnce: PushSink = { token: tokenArrived, message: (message) => sink.message(message) };
  return {
    async register() {
      // A failed attempt to attach the listeners is tried again by the next registration.
      listening ??= listen(plugin, sinkOnce).catch((err: unknown) => {
        listening = null;
        throw err;
      });
      await listening;
      tokenArrived(await requestToken(plugin));
    },
  };
}

async function listen(plugin: PushPlugin, sink: PushSink): Promise<void> {
  await plugin.addListener('tokenReceived', (event) => sink.token(event.token));
  await plugin.addListener('notificationReceived', (event) =>
    sink.message(messageOf(event.notification?.data, true)),
  );
  await plugin.addListener('notificationActionPerformed', (event) =>
    sink.message(messageOf(event.notification?.data, false)),
  );
}

/** Asks for alert, badge and sound where not yet decided, then for the FCM registration token. */
async function requestToken(plugin: PushPlugin): Promise<string> {
  let permission = await plugin.checkPermissions();
  if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
    permission = await plugin.requestPermissions();
  }
  if (permission.receive !== 'granted') throw new Error('push messages are not permitted');
  return (await plugin.getToken()).token;
}

function messageOf(data: unknown, foreground: boolean): PushMessage {
  const payload: PushPayload =
    typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...(data as PushPayload) } : {};
  return { data: payload, foreground };
}
