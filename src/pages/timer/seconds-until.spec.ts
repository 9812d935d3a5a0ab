import { isReadableInstant, secondsUntil } from './seconds-until';

const NOW = Date.parse('2026-12-20T12:00:00.000Z');

describe('secondsUntil', () => {
  it.each<[string, unknown, number]>([
    ['a target ahead, in whole seconds', '2026-12-20T12:00:05.000Z', 5],
    ['a target ahead with a fraction', '2026-12-20T12:00:05.250Z', 5.25],
    ['the same instant in another zone', '2026-12-20T13:00:05+01:00', 5],
    ['a target behind', '2026-12-20T11:59:58.500Z', -1.5],
    ['exactly now', '2026-12-20T12:00:00.000Z', 0],
    ['no target', undefined, 0],
    ['null', null, 0],
    ['an empty text', '', 0],
    ['blanks', '   ', 0],
    ['a text that is no instant', 'soon', 0],
    ['a number instead of a text', 1_798_000_000_000, 0],
    ['an object', { at: '2026-12-20T12:00:05Z' }, 0],
  ])('%s', (_case, target, seconds) => {
    expect(secondsUntil(target, NOW)).toBe(seconds);
  });

  it.each<[unknown, boolean]>([
    ['2026-12-20T12:00:05.000Z', true],
    ['2026-12-20T11:00:00.000Z', true],
    ['soon', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('isReadableInstant(%j) is %s', (target, readable) => {
    expect(isReadableInstant(target)).toBe(readable);
  });
});
