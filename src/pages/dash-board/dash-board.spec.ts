import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ShareSheet } from '../../platform/share-sheet';
import { GameProvider } from '../../providers/game-provider/game-provider';
import type { ErrorEnvelope } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import type { DashboardResponse } from '../../providers/records/game';
import type { User } from '../../providers/records/user';
import { Events } from '../../providers/events/events';
import type { ScreenName } from '../../navigation/screen-registry';
import { FakeNavigation, completeUser, visibleText } from '../../testing/account-screen-fakes';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakeMixPanelProvider } from '../../testing/fake-mixpanel-provider';
import { FakeShareSheet } from '../../testing/fake-share-sheet';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { useTestSettings } from '../../testing/test-settings';
import { DEFAULT_PICTURE, DashBoard } from './dash-board';
import { DashboardEarlyLoad } from './dashboard-early-load';

const MLB = { year: 2017, my_position: 12, total_users: 40 };
const NFL = { year: 2026, my_position: 3, total_users: 18 };
const CLOSING = ' in Quorvex, the virtual betting game with the wisdom of crowds.';

const details = (fields: DashboardResponse['leaderboard_details']): DashboardResponse => ({
  leaderboard_details: fields,
});

/** The game service with one scripted answer at a time. */
class ScriptedGames {
  answer: () => Promise<DashboardResponse> = async () => details({ mlb: [MLB], nfl: [NFL] });
  calls = 0;
  getDashBoardData(): Promise<DashboardResponse> {
    this.calls++;
    return this.answer();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DashBoard', () => {
  let stored: User | null;
  let games: ScriptedGames;
  let navigation: FakeNavigation;
  let loading: FakeLoadingIndicator;
  let mixpanel: FakeMixPanelProvider;
  let shareSheet: FakeShareSheet;
  let fixture: ComponentFixture<DashBoard>;
  let element: HTMLElement;

  beforeEach(() => {
    useTestSettings();
    stored = completeUser({ screen_name: 'Pat' });
    games = new ScriptedGames();
    navigation = new FakeNavigation([]);
    loading = new FakeLoadingIndicator();
    mixpanel = new FakeMixPanelProvider();
    shareSheet = new FakeShareSheet();
    configureScreenTestBed(
      { auth: { getUser: () => stored }, navigation, loading, toasts: new FakeToastProvider() },
      [
        { provide: GameProvider, useValue: games },
        { provide: MixPanelProvider, useValue: mixpanel },
        { provide: ShareSheet, useValue: shareSheet },
      ],
    );
    fixture = TestBed.createComponent(DashBoard);
    element = fixture.nativeElement as HTMLElement;
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  async function enter() {
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    await fixture.whenStable();
  }

  const card = (league: string) => element.querySelector(`section.league[aria-label="${league}"]`);
  const playNow = (league: string) => card(league)?.querySelector('ion-button') as HTMLIonButtonElement;
  /** A card's lines as a reader takes them in: its heading and paragraphs. */
  const lines = (league: string) =>
    [...(card(league)?.querySelectorAll('h2, p') ?? [])].map((line) => visibleText(line)).join(' | ');
  const shareButton = () => element.querySelector('ion-button.share-button') as HTMLElement;

  it('welcomes the player and shows the NFL card, then the MLB card, with their ranks', async () => {
    await enter();
    expect(visibleText(element.querySelector('.welcome-word'))).toBe('Welcome');
    expect(visibleText(element.querySelector('.player-name'))).toBe('Pat');
    expect([...element.querySelectorAll('.league-name')].map((n) => n.textContent)).toEqual(['NFL', 'MLB']);
    expect(lines('NFL')).toBe('NFL | My 2026 Seasonal Leaderboard Ranking | 3 | Out of 18 NFL Players');
    expect(lines('MLB')).toBe('MLB | My 2017 Seasonal Leaderboard Ranking | 12 | Out of 40 MLB Players');
    expect(visibleText(playNow('NFL'))).toBe('PLAY NOW');
    expect(playNow('NFL').disabled).toBe(false);
    expect(playNow('MLB').disabled).toBe(false);
  });

  it.each<[string, Partial<User>, string]>([
    [
      'an uploaded picture by its server path',
      { image: 'avatars/7 a.jpg' },
      'http://img.test/avatars/7%20a.jpg',
    ],
    [
      'the account picture when there is no upload',
      { image: '', profile_picture_url: 'https://fb.test/p.png' },
      'https://fb.test/p.png',
    ],
    [
      'the default picture without either',
      { image: undefined, profile_picture_url: undefined },
      DEFAULT_PICTURE,
    ],
  ])('shows %s', async (_case, fields, src) => {
    stored = completeUser({ screen_name: 'Pat', ...fields });
    await enter();
    expect(element.querySelector('img.player-picture')?.getAttribute('src')).toBe(src);
  });

  it('falls back to the default picture when the player’s picture cannot be loaded', async () => {
    stored = completeUser({ image: 'avatars/gone.jpg' });
    await enter();
    element.querySelector('img.player-picture')?.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(element.querySelector('img.player-picture')?.getAttribute('src')).toBe(DEFAULT_PICTURE);
  });

  it.each<[string, DashboardResponse['leaderboard_details'], string, string, boolean, boolean]>([
    [
      'NFL as a text',
      { nfl: 'Coming Soon', mlb: [MLB] },
      'NFL \\| Coming Soon!$',
      'MLB \\| My 2017',
      true,
      false,
    ],
    ['MLB null, NFL absent', { mlb: null }, 'NFL \\| Coming Soon!$', 'MLB \\| Coming Soon!$', true, true],
    ['an empty text', { nfl: [NFL], mlb: '' }, 'NFL \\| My 2026', 'MLB \\| Coming Soon!$', false, true],
    [
      'an empty list: playable, no rank',
      { nfl: [], mlb: [MLB] },
      'NFL \\| No ranking yet this season \\| Submit a ticket in an NFL game this season to get your rank\\.$',
      'MLB \\| My 2017',
      false,
      false,
    ],
  ])('a league that is not offered: %s', async (_case, fields, nfl, mlb, nflOff, mlbOff) => {
    games.answer = async () => details(fields);
    await enter();
    expect(lines('NFL')).toMatch(new RegExp('^' + nfl));
    expect(lines('MLB')).toMatch(new RegExp('^' + mlb));
    expect(playNow('NFL').disabled).toBe(nflOff);
    expect(playNow('MLB').disabled).toBe(mlbOff);
  });

  it.each<[string, unknown, string]>([
    ['"-"', '-', 'Submit a ticket in an MLB game this season to get your rank.'],
    ['no position', null, 'Submit a ticket in an MLB game this season to get your rank.'],
    ['a position', 7, ''],
  ])('under a rank of %s, says how a player gets ranked', async (_case, position, hint) => {
    games.answer = async () => details({ nfl: [NFL], mlb: [{ ...MLB, my_position: position as number }] });
    await enter();
    expect(visibleText(card('MLB')?.querySelector('.how-to-rank') ?? null)).toBe(hint);
    expect(card('NFL')?.querySelector('.how-to-rank')).toBeNull();
  });

  describe('fresh standings', () => {
    it('reloads on a pull without the indicator, the cards staying until the answer replaces them', async () => {
      await enter();
      loading.calls.length = 0;
      let answered!: (body: DashboardResponse) => void;
      games.answer = () => new Promise((resolve) => (answered = resolve));
      const control = { complete: vi.fn() };
      const done = fixture.componentInstance.refresh({ target: control } as unknown as Event);
      await fixture.whenStable();
      expect(games.calls).toBe(2);
      expect(lines('MLB')).toContain('12');
      answered(details({ nfl: [NFL], mlb: [{ ...MLB, my_position: 4 }] }));
      await done;
      await fixture.whenStable();
      expect(lines('MLB')).toMatch(/\| 4 \|/);
      expect(loading.calls).toEqual([]);
      expect(control.complete).toHaveBeenCalledTimes(1);
      expect(mixpanel.summary()).toEqual(['trackMixPanel:dashboard', 'trackMixPanel:dashboard']);
    });

    it('shows a failed pull as a failed load on entering', async () => {
      await enter();
      games.answer = () => Promise.reject({ error: 'No standings right now.' } as ErrorEnvelope);
      const control = { complete: vi.fn() };
      await fixture.componentInstance.refresh({ target: control } as unknown as Event);
      await fixture.whenStable();
      expect(visibleText(element.querySelector('app-retry-panel'))).toContain('No standings right now.');
      expect(control.complete).toHaveBeenCalledTimes(1);
    });

    it.each<[string, ScreenName | undefined, number]>([
      ['while the dashboard is in view', 'DashBoard', 2],
      ['while a games list is on top of it', 'Games', 1],
      ['while another tab is in view', 'Tickets', 1],
    ])('news of a game %s asks for the standings %i time(s) in all', async (_case, active, calls) => {
      await enter();
      navigation.activeScreen = active;
      TestBed.inject(Events).publish('games:news', { gameId: null });
      await settle();
      expect(games.calls).toBe(calls);
    });
  });

  it('loads behind the loading indicator and tracks "dashboard" each time it is about to be shown', async () => {
    await enter();
    await enter();
    expect(games.calls).toBe(2);
    expect(loading.calls).toEqual(['present', 'dismiss', 'present', 'dismiss']);
    expect(mixpanel.summary()).toEqual(['trackMixPanel:dashboard', 'trackMixPanel:dashboard']);
    expect(mixpanel.calls[0].args).toEqual(['dashboard']);
  });

  it('builds an early answer already in with the screen, at once and without the indicator', async () => {
    stored = completeUser({ screen_name: 'Pat', authentication_token: 'tok' });
    TestBed.inject(DashboardEarlyLoad).start();
    await settle();
    fixture.componentInstance.ionViewWillEnter();
    // No change detection has been asked for: the cards are there on return.
    expect(lines('MLB')).toContain('| 12 |');
    expect(lines('NFL')).toContain('| 3 |');
    expect(loading.calls).toEqual([]);
    expect(games.calls).toBe(1);
  });

  it('waits behind the indicator for an early answer still under way', async () => {
    stored = completeUser({ screen_name: 'Pat', authentication_token: 'tok' });
    let arrive!: (body: DashboardResponse) => void;
    games.answer = () => new Promise((resolve) => (arrive = resolve));
    TestBed.inject(DashboardEarlyLoad).start();
    fixture.componentInstance.ionViewWillEnter();
    expect(loading.showing).toBe(true);
    arrive(details({ mlb: [MLB], nfl: [NFL] }));
    await settle();
    await fixture.whenStable();
    expect(loading.calls).toEqual(['present', 'dismiss']);
    expect(lines('NFL')).toContain('| 3 |');
    expect(games.calls).toBe(1);
  });

  it('first shows the standings asked for at start-up, and asks again on the next entering', async () => {
    stored = completeUser({ screen_name: 'Pat', authentication_token: 'tok' });
    games.answer = async () => details({ mlb: [{ ...MLB, my_position: 1 }], nfl: [NFL] });
    TestBed.inject(DashboardEarlyLoad).start();
    games.answer = async () => details({ mlb: [MLB], nfl: [NFL] });
    await enter();
    expect(games.calls).toBe(1);
    expect(lines('MLB')).toContain('| 1 |');
    await enter();
    expect(games.calls).toBe(2);
    expect(lines('MLB')).toContain('| 12 |');
  });

  it('reads the player again on every entering', async () => {
    await enter();
    stored = completeUser({ screen_name: 'Pat Renamed' });
    await enter();
    expect(element.querySelector('.player-name')?.textContent).toBe('Pat Renamed');
  });

  it('"PLAY NOW" pushes the games of its league onto the tab’s stack', async () => {
    await enter();
    playNow('NFL').click();
    playNow('MLB').click();
    expect(navigation.calls).toEqual([
      { op: 'push', screen: 'Games', params: { selectedGame: 'NFL' } },
      { op: 'push', screen: 'Games', params: { selectedGame: 'MLB' } },
    ]);
  });

  it('"PLAY NOW" of a league that is coming soon leads nowhere', async () => {
    games.answer = async () => details({ nfl: 'Coming Soon', mlb: [MLB] });
    await enter();
    fixture.componentInstance.playNow('NFL');
    expect(navigation.calls).toEqual([]);
  });

  describe('share', () => {
    it('hands the share sheet the rank message, the subject and the share link', async () => {
      await enter();
      shareButton().click();
      await settle();
      expect(shareSheet.shared).toEqual([
        {
          text: 'Pat has reached a rank of 12 in  2017 season and 3 in  2026 season' + CLOSING,
          subject: 'You have been invited to QUORVEX',
          url: 'http://share.test/',
        },
      ]);
    });

    it('does nothing before a load has succeeded', async () => {
      games.answer = () => Promise.reject({ error: 'down' } satisfies ErrorEnvelope);
      await enter();
      shareButton().click();
      await settle();
      expect(shareSheet.shared).toEqual([]);
    });

    it('opens one share sheet for two taps within 300 ms, another after', async () => {
      await enter();
      vi.useFakeTimers();
      shareButton().click();
      vi.advanceTimersByTime(299);
      shareButton().click();
      expect(shareSheet.shared).toHaveLength(1);
      vi.advanceTimersByTime(1);
      shareButton().click();
      expect(shareSheet.shared).toHaveLength(2);
    });

    it('uses the screen name stored at the moment of sharing', async () => {
      await enter();
      stored = completeUser({ screen_name: 'Pat Again' });
      fixture.componentInstance.share();
      expect(shareSheet.shared[0].text.startsWith('Pat Again has reached a rank of ')).toBe(true);
    });

    it('drops a league that became "Coming Soon!" on a later load', async () => {
      await enter();
      games.answer = async () => details({ mlb: [MLB], nfl: 'Coming Soon' });
      await enter();
      fixture.componentInstance.share();
      expect(shareSheet.shared[0].text).toBe('Pat has reached a rank of 12 in  2017 season' + CLOSING);
    });
  });

  describe('a failed load', () => {
    it.each<[string, ErrorEnvelope, string]>([
      [
        'the backend’s error',
        { error: 'Standings are being worked out.' },
        'Standings are being worked out.',
      ],
      ['the defaultErrMsg label without an error', {}, getLabel('defaultErrMsg')],
      ['the defaultErrMsg label for an error of blanks', { error: '  ' }, getLabel('defaultErrMsg')],
    ])('shows the retry panel with %s, and no cards', async (_case, envelope, text) => {
      games.answer = () => Promise.reject(envelope);
      await enter();
      expect(visibleText(element.querySelector('.retry-text'))).toBe(text);
      expect(element.querySelector('.league')).toBeNull();
      expect(loading.calls).toEqual(['present', 'dismiss']);
    });

    it('shows nothing after a terms refusal: the terms screen takes over', async () => {
      games.answer = () => Promise.reject({ error: 'Accept the terms', is_terms_accepted: false });
      await enter();
      expect(element.querySelector('app-retry-panel')).toBeNull();
      expect(element.querySelector('.league')).toBeNull();
    });

    it('Retry runs the entering steps again and brings the cards', async () => {
      games.answer = () => Promise.reject({});
      await enter();
      games.answer = async () => details({ mlb: [MLB], nfl: [NFL] });
      (element.querySelector('app-retry-panel ion-button') as HTMLElement).click();
      await settle();
      await fixture.whenStable();
      expect(element.querySelector('app-retry-panel')).toBeNull();
      expect(card('MLB')).not.toBeNull();
      expect(mixpanel.summary()).toEqual(['trackMixPanel:dashboard', 'trackMixPanel:dashboard']);
    });

    it('after a successful load, shows the retry panel and still shares the earlier ranks', async () => {
      await enter();
      games.answer = () => Promise.reject({ error: 'Try later' });
      await enter();
      expect(element.querySelector('app-retry-panel')).not.toBeNull();
      fixture.componentInstance.share();
      expect(shareSheet.shared[0].text).toBe(
        'Pat has reached a rank of 12 in  2017 season and 3 in  2026 season' + CLOSING,
      );
    });
  });

  it.each<[string, () => Promise<DashboardResponse>]>([
    ['without leaderboard_details', async () => ({}) as DashboardResponse],
    [
      'with leaderboard_details as a text',
      async () => ({ leaderboard_details: 'none' }) as unknown as DashboardResponse,
    ],
    [
      'with a standing of the wrong kind',
      async () => details({ mlb: ['12'] as never, nfl: [{ year: null } as never] }),
    ],
  ])('a malformed answer %s shows what it can', async (_case, answer) => {
    games.answer = answer;
    await enter();
    expect(element.querySelectorAll('section.league')).toHaveLength(2);
    expect(element.querySelector('app-retry-panel')).toBeNull();
  });

  it('takes a completion that arrives after the screen has gone without a fault', async () => {
    let finish!: (body: DashboardResponse) => void;
    games.answer = () => new Promise((resolve) => (finish = resolve));
    fixture.componentInstance.ionViewWillEnter();
    fixture.destroy();
    finish(details({ mlb: [MLB] }));
    await settle();
    expect(loading.showing).toBe(false);
  });
});
