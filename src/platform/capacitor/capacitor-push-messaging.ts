import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { PushHandlers, PushRegistrationOptions } from '../push-messaging';
import type { PushPlugin } from './firebase-push-session';

export type { PushPlugin } from './firebase-push-session';

/**
 * The native side of @capacitor-firebase/messaging, reached through the bridge alone: the package's
 * own entry point would bring its web implementation (and the Firebase JS SDK) into the bundle,
 * and in a browser the app uses the demo channel or nothing.
 */
export const firebaseMessaging = (): PushPlugin =>
  registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

const loadSession = () => import('./firebase-push-session');

/**
 * Push messages through Firebase Cloud Messaging on both platforms, so that iOS hands over an FCM
 * registration token like Android does (not an APNs device token).
 *
 * The registration options are the native shells' own (applied from tools/native/ by `npm run
 * native:sync`, and checked there):
 * - the sender id is the Firebase project's (google-services.json, GoogleService-Info.plist);
 *   the sync refuses Firebase files of another project than the settings' `fcmSenderId`;
 * - Android's notification icon "icon" tinted "#fff" is the manifest's
 *   `com.google.firebase.messaging.default_notification_icon` / `default_notification_color`;
 * - iOS's production APNs environment is the `aps-environment` entitlement of release builds;
 *   alert, badge and sound are the permissions asked for here, and a message arriving in the
 *   foreground is handed to the app (capacitor.config.json's presentationOptions), not also
 *   shown as a system banner.
 *
 * The plugin has no implementation in a browser: there every call, `addListener` included,
 * rejects, and that failure is reported through the error handler like any other.
 */
export class CapacitorPushMessaging extends PushHandlers {
  private session: Promise<{ register(): Promise<void> }> | null = null;

  constructor(
    private readonly plugin: () => PushPlugin = firebaseMessaging,
    private readonly load: typeof loadSession = loadSession,
  ) {
    super();
  }

  register(_options: PushRegistrationOptions): void {
    this.session ??= this.load().then((m) =>
      m.createSession(this.plugin(), {
        token: (token) => this.reportRegistration(token),
        message: (message) => this.reportMessage(message),
      }),
    );
    this.session.then(
      (session) => session.register().catch((err: unknown) => this.reportError(err)),
      (err: unknown) => {
        this.session = null;
        this.reportError(err);
      },
    );
  }
}
