import { debugLog } from '../shared/debug-log';

/** The options the app registers for push messages with. */
export interface PushRegistrationOptions {
  android: {
    /** The FCM sender id of the backend's push project. */
    senderID: string;
    /** The app resource used as the notification icon. */
    icon: string;
    /** The tint of that icon. */
    iconColor: string;
  };
  ios: {
    /** The same FCM sender id. */
    senderID: string;
    alert: boolean;
    badge: boolean;
    sound: boolean;
    /** Whether to register with the APNs sandbox instead of production. */
    fcmSandbox: boolean;
  };
}

/** The custom key-value data the backend attaches to a push message. */
export type PushPayload = Record<string, unknown>;

/** One push message as it reaches the app. */
export interface PushMessage {
  data: PushPayload;
  /** True when it arrived while the app was in the foreground; false when the player opened it. */
  foreground: boolean;
}

/**
 * The device's push messaging service. Each `on…` call sets the one handler of its kind (a later
 * call replaces it), so registering again never doubles a handler. `register` never throws: every
 * failure to register (or to keep receiving) is reported through the error handler, and always
 * asynchronously, so handlers attached right after `register` still hear it.
 */
export abstract class PushMessaging {
  abstract register(options: PushRegistrationOptions): void;
  /** Called with the registration id each time the service reports one. */
  abstract onRegistration(handler: (registrationId: string) => void): void;
  abstract onMessage(handler: (message: PushMessage) => void): void;
  abstract onError(handler: (error: unknown) => void): void;
}

/** Keeps the three handlers of a PushMessaging implementation. */
export abstract class PushHandlers extends PushMessaging {
  protected registrationHandler?: (registrationId: string) => void;
  protected messageHandler?: (message: PushMessage) => void;
  protected errorHandler?: (error: unknown) => void;

  onRegistration(handler: (registrationId: string) => void): void {
    this.registrationHandler = handler;
  }

  onMessage(handler: (message: PushMessage) => void): void {
    this.messageHandler = handler;
  }

  onError(handler: (error: unknown) => void): void {
    this.errorHandler = handler;
  }

  protected reportRegistration(registrationId: string): void {
    guarded('registration', () => this.registrationHandler?.(registrationId));
  }

  protected reportMessage(message: PushMessage): void {
    guarded('message', () => this.messageHandler?.(message));
  }

  protected reportError(error: unknown): void {
    if (!this.errorHandler) debugLog('push messaging failed', error);
    guarded('error', () => this.errorHandler?.(error));
  }
}

/** A handler's fault stays in the log: the platform's event loop must keep delivering. */
function guarded(kind: string, call: () => void): void {
  try {
    call();
  } catch (err) {
    debugLog(`the push ${kind} handler failed`, err);
  }
}
