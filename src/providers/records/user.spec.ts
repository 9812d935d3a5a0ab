import { hasScreenName, isUserRecord } from './user';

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

describe('isUserRecord', () => {
  it.each<[string, unknown, boolean]>([
    ['a record with a token', { id: 1, authentication_token: 'tok' }, true],
    ['an empty record', {}, false],
    ['a record with an empty token', { id: 1, authentication_token: '' }, false],
    ['a record with a token of blanks', { id: 1, authentication_token: '  ' }, false],
    ['a record with a token that is not a text', { id: 1, authentication_token: 5 }, false],
    ['a list', [{ authentication_token: 'tok' }], false],
    ['a text', 'tok', false],
    ['nothing', null, false],
  ])('%s → %s', (_case, value, expected) => {
    expect(isUserRecord(value)).toBe(expected);
  });
});
