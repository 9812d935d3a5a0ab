/*
 * Checks which class the injector hands out for PushMessaging, in all four pairings of the demo
 * setting with the native flag. Each row changes the shared test settings, builds an injector from
 * the platform providers and looks only at the class of the instance.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { useTestSettings } from '../testing/test-settings';
import { DEMO_PUSH_SESSION, DemoPushMessaging } from './demo/demo-push-messaging';
import { CapacitorPushMessaging } from './capacitor/capacitor-push-messaging';
import { providePlatform } from './platform-providers';
import { PushMessaging } from './push-messaging';

describe('push messaging selection', () => {
  it.each([
    ['the demo channel when the settings ask for it, in a browser', true, false, DemoPushMessaging],
    ['the demo channel when the settings ask for it, on a phone', true, true, DemoPushMessaging],
    ['the plugin on a phone', false, true, CapacitorPushMessaging],
    ['the (guarded) plugin in a browser without the demo', false, false, CapacitorPushMessaging],
  ])('chooses %s', (_case, demo, isNative, expected) => {
    // Set before the service is injected, so the choice is made with this row's value. With demo
    // true and isNative true the demo class is still expected.
    useTestSettings().push.demo = demo;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        providePlatform({ isNative, hasPlugin: () => isNative }),
        {
          provide: DEMO_PUSH_SESSION,
          useValue: { sessionToken: () => '', onSessionChange: () => undefined },
        },
      ],
    });
    expect(TestBed.inject(PushMessaging)).toBeInstanceOf(expected);
  });
});
