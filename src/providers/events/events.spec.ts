import { Events } from './events';

describe('Events', () => {
  it('delivers synchronously to every subscriber, in order, until unsubscribed', () => {
    const bus = new Events();
    const seen: string[] = [];
    const a = () => seen.push('a');
    bus.subscribe('x', a);
    bus.subscribe('x', () => seen.push('b'));
    bus.subscribe('y', () => seen.push('y'));
    bus.publish('x');
    expect(seen).toEqual(['a', 'b']);
    bus.unsubscribe('x', a);
    bus.publish('x');
    expect(seen).toEqual(['a', 'b', 'b']);
    bus.unsubscribe('x');
    bus.publish('x');
    bus.publish('nobody');
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('keeps delivering when a handler throws or unsubscribes itself', () => {
    const bus = new Events();
    const seen: string[] = [];
    const once = () => {
      seen.push('once');
      bus.unsubscribe('e', once);
    };
    bus.subscribe('e', once);
    bus.subscribe('e', () => {
      throw new Error('boom');
    });
    bus.subscribe('e', () => seen.push('last'));
    bus.publish('e');
    bus.publish('e');
    expect(seen).toEqual(['once', 'last', 'last']);
  });
});
