import { PushNotifications } from '@capacitor/push-notifications';
import { PushHandlers, PushMessage, PushPayload, PushRegistrationOptions } from '../push-messaging';

/** The part of the plugin that this service drives (tests hand in their own). */
export type PushPlugin = Pick<
  typeof PushNotifications,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'
>;

/**
 * Push messages through @capacitor/push-notifications (FCM on Android, APNs on iOS).
 *
 * The plugin's `register()` takes no options; the registration options live in the native shells:
 * - Android: the sender id comes with the project's google-services.json; the notification icon
 *   "icon" and its tint "#fff" are the manifest's `com.google.firebase.messaging.default_notification_icon`
 *   (`@drawable/icon`) and `default_notification_color` meta-data.
 * - iOS: the sender id likewise comes with GoogleService-Info.plist; alert, badge and sound are
 *   asked for by `requestPermissions()`; capacitor.config.json's `presentationOptions` are empty,
 *   so a message received in the foreground reaches only the app and shows no system banner (a
 *   banner tapped later would be handled a second time); the production (not sandbox) APNs
 *   environment is the `aps-environment` entitlement of the release build.
 *
 * The plugin has no web implementation: there every call, `addListener` included, rejects, and
 * that failure is reported through the error handler like any other registration failure.
 */
export class CapacitorPushMessaging extends PushHandlers {
  private listening: Promise<void> | null = null;

  constructor(private readonly plugin: PushPlugin = PushNotifications) {
    super();
  }

  register(_options: PushRegistrationOptions): void {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.listen();
      let permission = await this.plugin.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await this.plugin.requestPermissions();
      }
      if (permission.receive !== 'granted') throw new Error('push messages are not permitted');
      await this.plugin.register();
    } catch (err) {
      this.reportError(err);
    }
  }

  /** Attaches the plugin's listeners once; a failed attempt is tried again by the next register. */
  private listen(): Promise<void> {
    this.listening ??= this.addListeners().catch((err: unknown) => {
      this.listening = null;
      throw err;
    });
    return this.listening;
  }

  private async addListeners(): Promise<void> {
    await this.plugin.addListener('registration', (token) => this.reportRegistration(token.value));
    await this.plugin.addListener('registrationError', (failure) => this.reportError(failure.error));
    await this.plugin.addListener('pushNotificationReceived', (notification) =>
      this.reportMessage(messageOf(notification.data, true)),
    );
    await this.plugin.addListener('pushNotificationActionPerformed', (action) =>
      this.reportMessage(messageOf(action.notification?.data, false)),
    );
  }
}

function messageOf(data: unknown, foreground: boolean): PushMessage {
  const payload: PushPayload =
    typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...(data as PushPayload) } : {};
  return { data: payload, foreground };
}
