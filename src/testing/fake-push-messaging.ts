import { PushHandlers, PushPayload, PushRegistrationOptions } from '../platform/push-messaging';

/**
 * A PushMessaging that tests drive: `registrations` records each register call's options;
 * `emitRegistration`, `emitMessage` and `emitError` call the handlers set at that moment.
 */
export class FakePushMessaging extends PushHandlers {
  readonly registrations: PushRegistrationOptions[] = [];

  register(options: PushRegistrationOptions): void {
    this.registrations.push(options);
  }

  emitRegistration(registrationId: string): void {
    this.reportRegistration(registrationId);
  }

  emitMessage(data: PushPayload, foreground: boolean): void {
    this.reportMessage({ data, foreground });
  }

  emitError(error: unknown = new Error('registration failed')): void {
    this.reportError(error);
  }
}
