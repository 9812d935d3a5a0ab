import type { ScreenName } from '../navigation/screen-registry';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { likelyFirstScreen } from './first-screen';

describe('likelyFirstScreen', () => {
  const complete = JSON.stringify({ screen_name: 'ace', is_terms_accepted: true });
  it.each<[string, Record<string, string>, ScreenName]>([
    ['a first start', {}, 'IntroPage'],
    ['the intro seen', { introView: JSON.stringify('true') }, 'LoginPage'],
    ['a complete session', { user: complete }, 'TabsPage'],
    ['terms not accepted', { user: JSON.stringify({ screen_name: 'ace' }) }, 'PolicyPage'],
    ['no screen name yet', { user: JSON.stringify({ screen_name: '' }), introView: '"true"' }, 'LoginPage'],
    ['a stored user that is not JSON', { user: '{broken' }, 'IntroPage'],
  ])('%s', (_case, entries, screen) => {
    expect(likelyFirstScreen(new FakeKeyValueStore(entries))).toBe(screen);
  });
});
