/*
 * Pins the delivery rules of the event bus: handlers run inside `publish`, in subscription order,
 * and one handler's failure or removal does not cost the others their turn. Each test makes its
 * own bus, so no subscription leaks into the next.
 */
import { Events } from './events';

describe('Events', () => {
  it('delivers synchronously to every subscriber, in order, until unsubscribed', () => {
    const bus = new Events();
    const seen: string[] = [];
    const a = () => seen.push('a');
    bus.subscribe('unReadCount', a);
    bus.subscribe('unReadCount', () => seen.push('b'));
    bus.subscribe('acptPolicy', () => seen.push('y'));
    bus.publish('unReadCount');
    expect(seen).toEqual(['a', 'b']);
    bus.unsubscribe('unReadCount', a);
    bus.publish('unReadCount');
    expect(seen).toEqual(['a', 'b', 'b']);
    // Without a handler argument this drops all remaining subscribers of the event, here the
    // anonymous "b", which could not be named for removal.
    bus.unsubscribe('unReadCount');
    bus.publish('unReadCount');
    bus.publish('notifications:list:refresh');
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('keeps delivering when a handler throws or unsubscribes itself', () => {
    const bus = new Events();
    const seen: string[] = [];
    const once = () => {
      seen.push('once');
      bus.unsubscribe('user:relogin', once);
    };
    bus.subscribe('user:relogin', once);
    bus.subscribe('user:relogin', () => {
      throw new Error('boom');
    });
    bus.subscribe('user:relogin', () => seen.push('last'));
    bus.publish('user:relogin');
    bus.publish('user:relogin');
    // The first publish runs "once", swallows the throw and reaches "last"; the second finds
    // "once" gone, so it adds only "last".
    expect(seen).toEqual(['once', 'last', 'last']);
  });

  it('knows the events by their names only: a misspelt name does not compile', () => {
    const bus = new Events();
    // @ts-expect-error -- "unreadCount" is not an event of the app
    bus.subscribe('unreadCount', () => undefined);
    // @ts-expect-error -- the events carry no payload
    bus.publish('platform:ready', 1);
    expect(() => bus.publish('platform:ready')).not.toThrow();
  });
});
