import { Injectable } from '@angular/core';

/**
 * Push registration, push message handling and routing, and the notification list operations.
 * (Being built: start-up already calls initNotification.)
 */
@Injectable({ providedIn: 'root' })
export class NotificationProvider {
  /** Registers the device for push messages, once per start of the app. */
  initNotification(): void {
    // filled in with the push port
  }
}
