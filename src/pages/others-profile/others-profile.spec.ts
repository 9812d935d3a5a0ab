/*
 * Drives the profile screen through its entry hook with a fake account service, navigation and
 * loading indicator, then reads the rendered page. Tests choose the backend's reply through
 * `answer` and the signed-in player through `stored`; both are read at call time, so a test may
 * replace them up to the moment the screen asks. `loads` keeps the permalinks requested, which
 * tells a refused load from a failed one.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { getLabel } from '../../providers/labels/labels';
import type { User } from '../../providers/records/user';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { useTestSettings } from '../../testing/test-settings';
import { OthersProfile } from './others-profile';

/**
 * A zero timeout runs after the promise callbacks already queued, so an answer that is ready at
 * once has been handled when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The two counters, 1 and 4, show that a badge won once is numbered too. The picture is a relative
 * path, so a test can see that the page turns it into a full address.
 */
const BIG_RED = {
  user: {
    id: 3,
    screen_name: 'Big Red Fan',
    image: 'avatars/3.jpg',
    profile_picture_url: null,
    permalink: 'big',
  },
  badges: [
    { category: 'baseball', image: 'https://img.test/b.svg', counter: 1 },
    { category: 'hockey', image: 'https://img.test/h.svg', counter: 4 },
  ],
};

describe('OthersProfile', () => {
  let answer: () => Promise<Record<string, unknown>>;
  let loads: string[];
  let stored: User | null;
  let navigation: { hideTabBar: ReturnType<typeof vi.fn>; showTabBar: ReturnType<typeof vi.fn> };
  let loading: FakeLoadingIndicator;
  let fixture: ComponentFixture<OthersProfile>;

  beforeEach(() => {
    useTestSettings();
    // A fresh copy per request, so nothing a screen does to its answer can reach the next test.
    answer = async () => structuredClone(BIG_RED);
    loads = [];
    // The stored player has a picture of their own, different from the one in the answer, so the
    // address shown tells which source was used.
    stored = { id: 9, authentication_token: 'tok', screen_name: 'Pat', image: 'avatars/9-own.jpg' };
    navigation = { hideTabBar: vi.fn(), showTabBar: vi.fn() };
    loading = new FakeLoadingIndicator();
    const auth = {
      getUser: () => stored,
      getOtherProfile: (permalink: string) => {
        // Recorded before the answer is made, so a request that fails is still counted.
        loads.push(permalink);
        return answer();
      },
    };
    configureScreenTestBed({ auth, navigation, loading, toasts: new FakeToastProvider() });
  });

  afterEach(() => fixture?.destroy());

  // Inputs are set before the entry hook because that hook reads `permalink` and `myProfile` at
  // once. It is called by hand, as no Ionic navigator runs here.
  async function open(params: Record<string, unknown>) {
    fixture = TestBed.createComponent(OthersProfile);
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null;
  // A badge without a counter gives null instead of being skipped, so positions in the list still
  // match the badges.
  const counters = () =>
    [...el().querySelectorAll('app-badge')].map(
      (b) => b.querySelector('.badge-counter')?.textContent?.trim() ?? null,
    );
  const picture = () => el().querySelector('app-profile-picture img')?.getAttribute('src');

  it("shows another player's picture, name and badges under the first word of the name, every counter", async () => {
    await open({ permalink: 'big' });
    expect(loads).toEqual(['big']);
    expect(loading.calls).toEqual(['present', 'dismiss']);
    expect(text('ion-title')).toBe('Profile');
    expect(picture()).toBe('http://img.test/avatars/3.jpg');
    expect(text('.profile-name')).toBe('Big Red Fan');
    expect(text('.shelf-header')).toBe("Big's Badges");
    // A badge won once shows its 1 here.
    expect(counters()).toEqual(['1', '4']);
    expect(navigation.hideTabBar).toHaveBeenCalledTimes(1);
    fixture.componentInstance.ionViewWillLeave();
    expect(navigation.showTabBar).toHaveBeenCalledTimes(1);
  });

  // The answer is the same in all four cases; only the mode and the stored record change. The
  // backend's picture appears when own mode finds no stored one, or when the mode is off.
  it.each<[string, Record<string, unknown>, User | null, string]>([
    [
      'own mode: the stored picture wins',
      { myProfile: true },
      { id: 9, authentication_token: 't', image: 'avatars/9-own.jpg' },
      'http://img.test/avatars/9-own.jpg',
    ],
    [
      'own mode: the stored outside picture',
      { myProfile: true },
      { id: 9, authentication_token: 't', profile_picture_url: 'https://fb.test/p.jpg' },
      'https://fb.test/p.jpg',
    ],
    [
      "own mode without a stored picture: the backend's",
      { myProfile: true },
      { id: 9, authentication_token: 't' },
      'http://img.test/avatars/3.jpg',
    ],
    [
      'another player: the stored picture is not used',
      {},
      { id: 9, authentication_token: 't', image: 'avatars/9-own.jpg' },
      'http://img.test/avatars/3.jpg',
    ],
  ])('%s', async (_case, params, user, shown) => {
    stored = user;
    await open({ permalink: 'big', ...params });
    expect(picture()).toBe(shown);
  });

  it('titles its own mode "My Profile" with "My Badges", name and badges from the backend', async () => {
    await open({ permalink: 'big', myProfile: true });
    expect(text('ion-title')).toBe('My Profile');
    expect(text('.shelf-header')).toBe('My Badges');
    expect(text('.profile-name')).toBe('Big Red Fan');
  });

  // A null header means the shelf header is not rendered at all, and the empty-shelf text is
  // expected in its place. The third case has a badge but no name, so the header falls back to
  // "Badges".
  it.each<[string, Record<string, unknown>, string | null, string]>([
    [
      'an outside picture',
      { user: { screen_name: 'Sam', profile_picture_url: 'https://fb.test/s.jpg' }, badges: [] },
      null,
      'https://fb.test/s.jpg',
    ],
    [
      'no picture and no badges',
      { user: { screen_name: 'Sam' }, badges: [] },
      null,
      'assets/image/shape.png',
    ],
    [
      'no name: the header reads "Badges"',
      { user: {}, badges: [{ category: 'golf' }] },
      'Badges',
      'assets/image/shape.png',
    ],
    ['no user record and badges that are not a list', { badges: 'none' }, null, 'assets/image/shape.png'],
  ])('shows %s as far as it can', async (_case, body, header, shown) => {
    answer = async () => body;
    await open({ permalink: 'sam' });
    expect(text('.shelf-header')).toBe(header);
    expect(picture()).toBe(shown);
    if (!header) expect(text('.no-badges')).toBe('No badges available.');
  });

  it('shows the retry panel on a failure, and Retry loads again', async () => {
    // An empty rejection carries no text, so the panel has to show the default label.
    answer = () => Promise.reject({});
    await open({ permalink: 'big' });
    expect(el().querySelector('.profile-card')).toBeNull();
    expect(text('.retry-text')).toBe(getLabel('defaultErrMsg'));

    answer = async () => structuredClone(BIG_RED);
    fixture.componentInstance.retry();
    await settle();
    await fixture.whenStable();
    // Two entries prove that Retry sent a second request with the same permalink.
    expect(loads).toEqual(['big', 'big']);
    expect(text('.profile-name')).toBe('Big Red Fan');
  });

  it('shows nothing after a terms refusal: the terms screen is on its way', async () => {
    // The flag `is_terms_accepted: false` marks this rejection as a terms refusal; the screen then
    // shows neither profile nor retry panel.
    answer = () =>
      Promise.reject({
        error: 'Please accept the updated Terms & Conditions to continue.',
        is_terms_accepted: false,
      });
    await open({ permalink: 'big' });
    expect(el().querySelector('app-retry-panel')).toBeNull();
    expect(el().querySelector('.profile-card')).toBeNull();
  });

  it('refuses a missing permalink without a request, with the retry panel', async () => {
    await open({});
    // The empty list shows the refusal came before the account service was called.
    expect(loads).toEqual([]);
    expect(text('.retry-text')).toBe(getLabel('defaultErrMsg'));
  });
});
