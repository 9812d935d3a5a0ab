import { hasScreenName } from './user';

describe('hasScreenName', () => {
  it.each<[string, { screen_name?: unknown } | null | undefined, boolean]>([
    ['a name', { screen_name: 'Pat' }, true],
    ['a blank name', { screen_name: ' ' }, true],
    ['an empty name', { screen_name: '' }, false],
    ['no name', {}, false],
    ['a name that is not a text', { screen_name: 7 }, false],
    ['no record', null, false],
    ['nothing', undefined, false],
  ])('%s → %s', (_case, user, expected) => {
    expect(hasScreenName(user)).toBe(expected);
  });
});
