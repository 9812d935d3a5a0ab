import { EnvironmentProviders, Injector, inject, provideEnvironmentInitializer } from '@angular/core';
import { settings } from '../config/settings';
import { AppLinks } from '../platform/app-links';
import { SoftKeyboard } from '../platform/soft-keyboard';
import { SessionStore } from '../providers/auth-provider/session-store';
import { NotificationProvider } from '../providers/notification-provider/notification-provider';
import { PUSH_TYPES } from '../providers/records/notification';
import { hasScreenName } from '../providers/records/user';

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

/** The phone's own behaviour around the screens: share links and the on-screen keyboard. */
export function provideNativeBehaviour(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(Injector);
    inject(AppLinks).onOpen(settings().shareUrl, () => openSharedLink(injector));
    inject(SoftKeyboard).keepFocusedFieldVisible();
  });
}
