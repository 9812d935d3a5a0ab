import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { PushHandlers, PushMessage, PushPayload, PushRegistrationOptions } from '../push-messaging';

/** The part of the plugin that this service drives (tests hand in their own). */
export type PushPlugin = Pick<
  FirebaseMessagingPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'getToken'
>;

/**
 * The native side of @capacitor-firebase/messaging, reached through the bridge alone: the package's
 * own entry point would bring its web implementation (and the Firebase JS SDK) into the bundle,
 * and in a browser the app uses the demo channel or nothing.
 */
export const firebaseMessaging = (): PushPlugin =>
  registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/**
 * Push messages through Firebase Cloud Messaging on both platforms, so that iOS hands over an FCM
 * registration token like Android does (not an APNs device token).
 *
 * The registration options are the native shells' own (applied from native/ by `npm run
 * native:sync`, and checked there against `pushRegistrationOptions()`):
 * - the sender id is the Firebase project's (google-services.json, GoogleService-Info.plist);
 *   the sync refuses Firebase files of another project than the settings' `fcmSenderId`;
 * - Android's notification icon "icon" tinted "#fff" is the manifest's
 *   `com.google.firebase.messaging.default_notification_icon` / `default_notification_color`;
 * - iOS's production APNs environment is the `aps-environment` entitlement; alert, badge and sound
 *   are the permissions asked for here, and a message arriving in the foreground is handed to the
 *   app (capacitor.config.json's presentationOptions), not also shown as a system banner.
 *
 * The plugin has no implementation in a browser: there every call, `addListener` included,
 * rejects, and that failure is reported through the error handler like any other.
 */
export class CapacitorPushMessaging extends PushHandlers {
  private listening: Promise<void> | null = null;
  private lastToken: string | null = null;

  constructor(private readonly plugin: () => PushPlugin = firebaseMessaging) {
    super();
  }

  register(_options: PushRegistrationOptions): void {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      const plugin = this.plugin();
      await this.listen(plugin);
      let permission = await plugin.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await plugin.requestPermissions();
      }
      if (permission.receive !== 'granted') throw new Error('push messages are not permitted');
      const { token } = await plugin.getToken();
      this.tokenArrived(token);
    } catch (err) {
      this.reportError(err);
    }
  }

  /** The token comes both from getToken and from the refresh event: each new one is reported once. */
  private tokenArrived(token: string): void {
    if (!token || token === this.lastToken) return;
    this.lastToken = token;
    this.reportRegistration(token);
  }

  /** Attaches the plugin's listeners once; a failed attempt is tried again by the next register. */
  private listen(plugin: PushPlugin): Promise<void> {
    this.listening ??= this.addListeners(plugin).catch((err: unknown) => {
      this.listening = null;
      throw err;
    });
    return this.listening;
  }

  private async addListeners(plugin: PushPlugin): Promise<void> {
    await plugin.addListener('tokenReceived', (event) => this.tokenArrived(event.token));
    await plugin.addListener('notificationReceived', (event) =>
      this.reportMessage(messageOf(event.notification?.data, true)),
    );
    await plugin.addListener('notificationActionPerformed', (event) =>
      this.reportMessage(messageOf(event.notification?.data, false)),
    );
  }
}

function messageOf(data: unknown, foreground: boolean): PushMessage {
  const payload: PushPayload =
    typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...(data as PushPayload) } : {};
  return { data: payload, foreground };
}
