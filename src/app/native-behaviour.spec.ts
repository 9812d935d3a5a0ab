import { Injector } from '@angular/core';
import { SessionStore } from '../providers/auth-provider/session-store';
import { NotificationProvider } from '../providers/notification-provider/notification-provider';
import { openSharedLink } from './native-behaviour';

describe('a share link opening the running app', () => {
  it.each([
    ['a signed-in player lands on the Dashboard', { screen_name: 'Pat' }, [{ type: 'Play::Game' }]],
    ['a player still without a screen name stays where they are', { screen_name: '' }, []],
    ['no stored player: the app stays where it is', null, []],
  ])('%s', (_case, user, expected) => {
    const acts: unknown[] = [];
    const injector = Injector.create({
      providers: [
        { provide: SessionStore, useValue: { getUser: () => user } },
        {
          provide: NotificationProvider,
          useValue: { notificationAct: async (data: unknown) => acts.push(data) },
        },
      ],
    });
    openSharedLink(injector);
    expect(acts).toEqual(expected);
  });
});
