import { EnvironmentProviders, Injector, inject, provideEnvironmentInitializer } from '@angular/core';
import { settings } from '../config/settings';
import {
  currentEnvironment,
  loadPhoneServices,
  type PlatformEnvironment,
} from '../platform/platform-providers';
import { SessionStore } from '../providers/auth-provider/session-store';
import { NotificationProvider } from '../providers/notification-provider/notification-provider';
import { PUSH_TYPES } from '../providers/records/notification';
import { hasScreenName } from '../providers/records/user';
import { debugLog } from '../shared/debug-log';

/**
 * The share address opens the installed app: a signed-in player lands on the Dashboard, as a
 * game's push message leads there (the terms screen first where they are not accepted); before
 * sign-in the app stays where it is. A cold start through the link needs nothing of this: it
 * chooses its first screen as every start does.
 */
export function openSharedLink(injector: Injector): void {
  if (!hasScreenName(injector.get(SessionStore).getUser())) return;
  void injector.get(NotificationProvider).notificationAct({ type: PUSH_TYPES.game });
}

/**
 * The phone's own behaviour around the screens: share links and the on-screen keyboard, whose
 * code is fetched on a phone only, once the app has started.
 */
export function provideNativeBehaviour(
  env: PlatformEnvironment = currentEnvironment(),
): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (!env.isNative) return;
    const injector = inject(Injector);
    loadPhoneServices(env).then(
      ({ keyboard, links }) => {
        links.onOpen(settings().shareUrl, () => openSharedLink(injector));
        keyboard.keepFocusedFieldVisible();
      },
      (err: unknown) => debugLog('the keyboard and share-link services could not be loaded', err),
    );
  });
}
