import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { ErrorEnvelope } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import type { LeaderboardResponse } from '../../providers/records/game';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { visibleText } from '../../testing/account-screen-fakes';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakeMixPanelProvider } from '../../testing/fake-mixpanel-provider';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import {
  answering,
  deferred,
  FakeLeaderboardProvider,
  FakePushNavigation,
  leaderboardOf,
  leaderRow,
  leaderRows,
  periodPage,
} from '../../testing/leaderboard-fakes';
import {
  configureLeaderboardScreenTestBed,
  settle as settleScreen,
  tapAndSettle,
} from '../../testing/leaderboard-screen-test-bed';
import { useTestSettings } from '../../testing/test-settings';
import { LeaderBoard } from './leader-board';

const STORED_USER = {
  id: 7,
  authentication_token: 'tok',
  screen_name: 'Pat Diamond',
  image: 'avatars/pat.jpg',
  permalink: 'pat7',
  is_terms_accepted: true,
};

/** MLB: three weekly pages (20 of 45 rows on the first), one monthly, one seasonal. */
function mlbBoard(): LeaderboardResponse {
  return leaderboardOf({
    weekly: [
      periodPage('Dec 21 - Dec 27, 2026', leaderRows(20), { total_leaders: 45 }),
      periodPage('Dec 14 - Dec 20, 2026', leaderRows(3)),
      periodPage('Dec 07 - Dec 13, 2026', leaderRows(2)),
    ],
    monthly: [periodPage('December 2026', leaderRows(4))],
    seasonal: [periodPage('2026 Season', leaderRows(5))],
  });
}

function nflBoard(): LeaderboardResponse {
  return leaderboardOf(
    {
      weekly: [periodPage('NFL Week 16', leaderRows(2))],
      monthly: [],
      seasonal: [periodPage('2026-27 Season', leaderRows(1))],
    },
    { monthly_coming_soon: true },
  );
}

describe('LeaderBoard', () => {
  let provider: FakeLeaderboardProvider;
  let navigation: FakePushNavigation;
  let loading: FakeLoadingIndicator;
  let toasts: FakeToastProvider;
  let mixpanel: FakeMixPanelProvider;
  let fixture: ComponentFixture<LeaderBoard>;
  let screen: LeaderBoard;
  let element: HTMLElement;

  beforeEach(() => {
    useTestSettings();
    provider = new FakeLeaderboardProvider();
    provider.leaderboard = (type) => Promise.resolve(type === 'nfl' ? nflBoard() : mlbBoard());
    provider.prizes = (timeSpan, league) =>
      Promise.resolve([{ name: `${league} ${timeSpan} cap`, image: 'prizes/cap.png' }]);
    provider.more = (_type, params) =>
      Promise.resolve({ leaders: [{ other_users_leaderboard: leaderRows(20, Number(params.index) + 1) }] });
    navigation = new FakePushNavigation();
    loading = new FakeLoadingIndicator();
    toasts = new FakeToastProvider();
    mixpanel = new FakeMixPanelProvider();
    configureLeaderboardScreenTestBed({ provider, navigation, loading, storedUser: STORED_USER }, [
      { provide: ToastProvider, useValue: toasts },
      { provide: MixPanelProvider, useValue: mixpanel },
    ]);
  });

  afterEach(() => fixture?.destroy());

  const settle = () => settleScreen(fixture);
  const tap = (target: Element | null | undefined) => tapAndSettle(fixture, target);

  /** Created with the tab and shown; `league` switches the league first. */
  async function show(league?: 'mlb'): Promise<void> {
    fixture = TestBed.createComponent(LeaderBoard);
    screen = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    screen.ionViewWillEnter();
    await settle();
    if (league) await tap(choice('.league-choice', 'MLB'));
  }

  const choices = (bar: string) => [...element.querySelectorAll(`${bar} .choice`)].map((b) => visibleText(b));
  const choice = (bar: string, label: string) =>
    [...element.querySelectorAll(`${bar} .choice`)].find((b) => visibleText(b) === label);
  const selected = (bar: string) => visibleText(element.querySelector(`${bar} .choice.selected`));
  const rows = () => [...element.querySelectorAll('.leader-row')];
  const names = () => rows().map((r) => visibleText(r.querySelector('.player-name')));
  const own = () => element.querySelector('.own-line');
  const cells = (row: Element | null) =>
    [...(row?.querySelectorAll('.cell-figure') ?? [])].map((c) => visibleText(c));
  const pictureOf = (row: Element | null) =>
    row?.querySelector<HTMLElement>('.player')?.style.getPropertyValue('--picture') ?? null;
  const placeOf = (row: Element) => row.querySelector('.place-picture')?.getAttribute('src') ?? null;
  const caption = () => visibleText(element.querySelector('.period-date'));
  const arrows = () =>
    `${element.querySelector('.step-left') ? '<' : ''}${element.querySelector('.step-right') ? '>' : ''}`;
  const showMore = () => element.querySelector('.show-more:not([hidden])');
  const prizeNames = () => [...element.querySelectorAll('.prize-name')].map((p) => visibleText(p));
  const message = () => visibleText(element.querySelector('.board-message'));
  const retryPanel = () => element.querySelector('app-retry-panel');

  it('sets every name apart from the text around it, so a right-to-left override stays inside it', async () => {
    const hostile = { ...leaderRow(0), name: '\u202eevil name' };
    provider.leaderboard = () =>
      Promise.resolve(
        leaderboardOf({ weekly: [periodPage('Dec 21 - Dec 27, 2026', [hostile, leaderRow(1)])] }),
      );
    await show();
    const shown = [...element.querySelectorAll('.player-name')];
    expect(shown.length).toBe(3);
    for (const name of shown) expect(name.getAttribute('dir')).toBe('auto');
    expect(shown[1]!.textContent).toBe('\u202eevil name');
  });

  describe('a page far longer than a real one (a broken backend)', () => {
    const huge = (count: number, total = count) =>
      leaderboardOf({
        weekly: [periodPage('Dec 21 - Dec 27, 2026', leaderRows(count), { total_leaders: total })],
      });

    it('puts 100 rows on screen, and 100 more on each "SHOW MORE" without asking the backend', async () => {
      provider.leaderboard = () => Promise.resolve(huge(100_000));
      await show();
      expect(rows()).toHaveLength(100);
      const first = names();
      await tap(showMore());
      expect(rows()).toHaveLength(200);
      expect(names().slice(0, 100)).toEqual(first);
      await tap(showMore());
      expect(rows()).toHaveLength(300);
      expect(provider.asked.filter((c) => c.startsWith('more'))).toEqual([]);
    });

    it('asks the backend only once the rows it sent are all on screen', async () => {
      provider.leaderboard = () => Promise.resolve(huge(150, 200));
      await show();
      expect(rows()).toHaveLength(100);
      await tap(showMore());
      expect(rows()).toHaveLength(150);
      expect(provider.asked.filter((c) => c.startsWith('more'))).toEqual([]);
      await tap(showMore());
      expect(provider.asked.filter((c) => c.startsWith('more'))).toEqual(['more nfl weekly 149']);
      expect(rows()).toHaveLength(170);
    });

    it('puts the next rows on screen when the end of the list is scrolled into view', async () => {
      const seen: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
      const original = globalThis.IntersectionObserver;
      globalThis.IntersectionObserver = class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          seen.push(callback);
        }
        readonly observe = vi.fn();
        readonly disconnect = vi.fn();
      } as unknown as typeof IntersectionObserver;
      try {
        provider.leaderboard = () => Promise.resolve(huge(250));
        await show();
        expect(element.querySelector('.more-rows')).not.toBeNull();
        seen.at(-1)!([{ isIntersecting: true }]);
        await settle();
        expect(rows()).toHaveLength(200);
        seen.at(-1)!([{ isIntersecting: true }]);
        await settle();
        expect(rows()).toHaveLength(250);
        expect(element.querySelector('.more-rows')).toBeNull();
      } finally {
        globalThis.IntersectionObserver = original;
      }
    });
  });

  describe('entering', () => {
    it('loads the NFL board under the loading indicator, then the user and the prizes, and tracks twice', async () => {
      const board = deferred<unknown>();
      provider.leaderboard = () => board.promise;
      await show();
      expect(loading.showing).toBe(true);
      expect(provider.asked).toEqual(['leaderboard nfl', 'prizes weekly/nfl']);
      expect(element.querySelector('app-leaderboard-table')).toBeNull();
      board.resolve(nflBoard());
      await settle();
      expect(loading.calls).toEqual(['present', 'dismiss']);
      expect(visibleText(element.querySelector('ion-title'))).toBe('Leaderboards');
      expect(selected('.league-choice')).toBe('NFL');
      expect(choices('.period-choice')).toEqual(['Weekly', 'Seasonal']);
      expect(selected('.period-choice')).toBe('Weekly');
      expect(caption()).toBe('NFL Week 16');
      expect(names()).toEqual(['Player 1', 'Player 2']);
      expect(mixpanel.summary()).toEqual(['trackMixPanel:leader-board', 'trackMixPanel:leader-board']);
    });

    it('shows the own line first, with the stored picture and name and the page figures, never a place picture', async () => {
      provider.leaderboard = answering(
        leaderboardOf({
          weekly: [
            periodPage('W', [leaderRow(0, { permalink: 'pat7', name: 'Pat Diamond' })], {
              current_user_leaderboard: { position: 1, betting_score: '209.44' },
            }),
          ],
        }),
      );
      await show();
      const line = own();
      expect(line?.nextElementSibling).toBe(rows()[0]);
      expect(visibleText(line?.querySelector('.player-name'))).toBe('Pat Diamond');
      expect(pictureOf(line)).toBe('url("http://img.test/avatars/pat.jpg"), url("assets/image/shape.png")');
      expect(cells(line)).toEqual(['1', '209.44']);
      expect(line?.querySelector('.place-picture')).toBeNull();
      expect(placeOf(rows()[0])).toBe('assets/image/1st.png');
    });

    it("shows each row's name whole, as the backend gives it: no shortening of long names", async () => {
      const rowNames = [
        'Wilhelmina Von Der Heyden',
        'Wilhelmina Heyden',
        'Jo',
        'A Very Long Screen Name Indeed',
      ];
      provider.leaderboard = answering(
        leaderboardOf({
          weekly: [
            periodPage(
              'W',
              rowNames.map((name, i) => leaderRow(i, { name })),
            ),
          ],
        }),
      );
      await show();
      expect(names()).toEqual(rowNames);
    });

    it('coming back from a profile keeps the page as it was; the next entry reloads and returns to "Weekly"', async () => {
      await show('mlb');
      await tap(element.querySelector('.step-left'));
      await tap(rows()[1].querySelector('.player'));
      expect(navigation.pushed).toEqual([{ screen: 'OthersProfile', params: { permalink: 'p2' } }]);
      const asked = provider.asked.length;
      screen.ionViewWillEnter();
      await settle();
      expect(provider.asked.length).toBe(asked);
      expect(caption()).toBe('Dec 14 - Dec 20, 2026');
      await tap(choice('.period-choice', 'Seasonal'));
      screen.ionViewWillEnter();
      await settle();
      expect(provider.asked.slice(asked)).toEqual([
        'prizes seasonal/mlb',
        'leaderboard mlb',
        'prizes weekly/mlb',
      ]);
      expect(selected('.league-choice')).toBe('MLB');
      expect(selected('.period-choice')).toBe('Weekly');
      expect(caption()).toBe('Dec 21 - Dec 27, 2026');
    });

    it('a profile that could not be opened does not keep the next entry from reloading', async () => {
      navigation.opens = false;
      await show();
      await tap(rows()[0].querySelector('.player'));
      screen.ionViewWillEnter();
      await settle();
      expect(provider.asked.filter((a) => a.startsWith('leaderboard'))).toHaveLength(2);
    });
  });

  describe('a pull on the board', () => {
    const pull = () => {
      const control = { complete: vi.fn() };
      return { control, done: screen.refresh({ target: control } as unknown as Event) };
    };

    it('asks what entering asks, without the indicator, and folds the refresher away after', async () => {
      await show('mlb');
      await tap(choice('.period-choice', 'Monthly'));
      provider.asked.length = 0;
      loading.calls.length = 0;
      mixpanel.calls.length = 0;
      const board = deferred<unknown>();
      provider.leaderboard = () => board.promise;
      const { control, done } = pull();
      await settle();
      expect(provider.asked).toEqual(['leaderboard mlb', 'prizes weekly/mlb']);
      expect(loading.calls).toEqual([]);
      expect(control.complete).not.toHaveBeenCalled();
      board.resolve(mlbBoard());
      await done;
      await settle();
      expect(selected('.period-choice')).toBe('Weekly');
      expect(names().length).toBeGreaterThan(0);
      expect(control.complete).toHaveBeenCalledTimes(1);
      expect(mixpanel.summary()).toEqual(['trackMixPanel:leader-board', 'trackMixPanel:leader-board']);
    });

    it('shows a failed pull in the retry panel, as a failed entry does', async () => {
      await show();
      provider.leaderboard = () => Promise.reject({ error: 'The board is resting.' });
      const { control, done } = pull();
      await done;
      await settle();
      expect(visibleText(element.querySelector('app-retry-panel'))).toContain('The board is resting.');
      expect(control.complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('profile navigation', () => {
    it.each<[string, number | 'own', Record<string, unknown>]>([
      ['another player', 1, { permalink: 'p2' }],
      ['the own line', 'own', { permalink: 'pat7', myProfile: true }],
      ['a row with the own permalink', 0, { permalink: 'pat7', myProfile: true }],
    ])('tapping %s pushes OthersProfile', async (_case, which, params) => {
      provider.leaderboard = answering(
        leaderboardOf({ weekly: [periodPage('W', [leaderRow(0, { permalink: 'pat7' }), leaderRow(1)])] }),
      );
      await show();
      await tap((which === 'own' ? own() : rows()[which])?.querySelector('.player'));
      expect(navigation.pushed).toEqual([{ screen: 'OthersProfile', params }]);
    });

    it('a row without a permalink opens nothing', async () => {
      provider.leaderboard = answering(
        leaderboardOf({ weekly: [periodPage('W', [leaderRow(0, { permalink: undefined })])] }),
      );
      await show();
      await tap(rows()[0].querySelector('.player'));
      expect(navigation.pushed).toEqual([]);
    });
  });

  describe('league and period', () => {
    it('offers "Monthly" for MLB only; switching to NFL from "Monthly" reloads and selects "Weekly"', async () => {
      await show('mlb');
      expect(choices('.period-choice')).toEqual(['Weekly', 'Monthly', 'Seasonal']);
      await tap(choice('.period-choice', 'Monthly'));
      expect(caption()).toBe('December 2026');
      expect(names()).toHaveLength(4);
      await tap(choice('.league-choice', 'NFL'));
      expect(choices('.period-choice')).toEqual(['Weekly', 'Seasonal']);
      expect(selected('.period-choice')).toBe('Weekly');
      expect(caption()).toBe('NFL Week 16');
      expect(provider.asked).toEqual([
        'leaderboard nfl',
        'prizes weekly/nfl',
        'leaderboard mlb',
        'prizes weekly/mlb',
        'prizes monthly/mlb',
        'leaderboard nfl',
        'prizes weekly/nfl',
      ]);
    });

    it('choosing the selected league again reloads it; choosing a period fetches only its prizes', async () => {
      await show();
      await tap(choice('.league-choice', 'NFL'));
      await tap(choice('.period-choice', 'Seasonal'));
      expect(provider.asked).toEqual([
        'leaderboard nfl',
        'prizes weekly/nfl',
        'leaderboard nfl',
        'prizes weekly/nfl',
        'prizes seasonal/nfl',
      ]);
      expect(caption()).toBe('2026-27 Season');
    });
  });

  describe('stepping between pages', () => {
    it('walks three pages with the arrows each page offers, each one fresh from its first rows', async () => {
      await show('mlb');
      const walk = [`${arrows()} ${caption()}`];
      for (const arrow of ['.step-left', '.step-left', '.step-right', '.step-right']) {
        await tap(element.querySelector(arrow));
        walk.push(`${arrows()} ${caption()}`);
      }
      expect(walk).toEqual([
        '< Dec 21 - Dec 27, 2026',
        '<> Dec 14 - Dec 20, 2026',
        '> Dec 07 - Dec 13, 2026',
        '<> Dec 14 - Dec 20, 2026',
        '< Dec 21 - Dec 27, 2026',
      ]);
      expect(rows()).toHaveLength(20);
      expect(provider.asked.filter((a) => a.startsWith('leaderboard'))).toEqual([
        'leaderboard nfl',
        'leaderboard mlb',
      ]);
    });

    it('a period of one page offers no arrow', async () => {
      await show('mlb');
      await tap(choice('.period-choice', 'Seasonal'));
      expect(arrows()).toBe('');
    });
  });

  describe('tie marks and place pictures', () => {
    it.each<[string, [number, string][], (string | null)[]]>([
      [
        'two rows at place 1 both tied; a single row at place 2 plain',
        [
          [1, '90.00'],
          [1, '90.00'],
          [2, '50.00'],
          [4, '10.00'],
        ],
        ['1st-tbd', '1st-tbd', '2nd', null],
      ],
      [
        'a "0.00" row at place 1 shows none but makes the other one tied',
        [
          [1, '12.00'],
          [1, '0.00'],
          [3, '0.00'],
        ],
        ['1st-tbd', null, null],
      ],
      [
        'three places, each tied',
        [
          [1, '9.00'],
          [1, '9.00'],
          [2, '8.00'],
          [2, '8.00'],
          [3, '7.00'],
          [3, '7.00'],
        ],
        ['1st-tbd', '1st-tbd', '2nd-tbd', '2nd-tbd', '3rd-tbd', '3rd-tbd'],
      ],
    ])('%s', async (_case, placed, pictures) => {
      provider.leaderboard = answering(
        leaderboardOf({
          weekly: [
            periodPage(
              'W',
              placed.map(([position, score], i) => leaderRow(i, { position, score })),
            ),
          ],
        }),
      );
      await show();
      expect(rows().map(placeOf)).toEqual(pictures.map((p) => (p ? `assets/image/${p}.png` : null)));
    });

    it('appended rows count: a second row at place 3 turns the first one tied', async () => {
      const first = [
        leaderRow(0, { position: 1 }),
        leaderRow(1, { position: 2 }),
        leaderRow(2, { position: 3 }),
      ];
      provider.leaderboard = answering(
        leaderboardOf({ weekly: [periodPage('W', first, { total_leaders: 4 })] }),
      );
      provider.more = answering({ leaders: [{ other_users_leaderboard: [leaderRow(3, { position: 3 })] }] });
      await show();
      expect(placeOf(rows()[2])).toBe('assets/image/3rd.png');
      await tap(showMore());
      expect(rows().map(placeOf).slice(2)).toEqual(['assets/image/3rd-tbd.png', 'assets/image/3rd-tbd.png']);
    });
  });

  describe('SHOW MORE', () => {
    it("appends the next rows, asked from the last row's index, until the page holds its total", async () => {
      await show('mlb');
      const before = rows();
      await tap(showMore());
      expect(provider.asked.at(-1)).toBe('more mlb weekly 19');
      expect(names().slice(19, 21)).toEqual(['Player 20', 'Player 21']);
      expect(rows().slice(0, 20)).toEqual(before);
      await tap(showMore());
      expect(provider.asked.at(-1)).toBe('more mlb weekly 39');
      expect(rows()).toHaveLength(60);
      expect(showMore()).toBeNull();
    });

    it('rows appended are gone after a step there and back, and after choosing the period again', async () => {
      await show('mlb');
      await tap(showMore());
      expect(rows()).toHaveLength(40);
      await tap(element.querySelector('.step-left'));
      await tap(element.querySelector('.step-right'));
      expect(rows()).toHaveLength(20);
      await tap(showMore());
      await tap(choice('.period-choice', 'Weekly'));
      expect(rows()).toHaveLength(20);
    });

    it('shows a spinner instead of the control while asking, and hides the prize spinner meanwhile', async () => {
      const more = deferred<unknown>();
      const prizes = deferred<unknown>();
      await show('mlb');
      provider.more = () => more.promise;
      provider.prizes = () => prizes.promise;
      await tap(showMore());
      screen.loadPrizes();
      await settle();
      expect(showMore()).toBeNull();
      expect(element.querySelector('.more-spinner:not([hidden])')).not.toBeNull();
      expect(element.querySelector('.prizes-spinner')).toBeNull();
      more.resolve({ leaders: [] });
      await settle();
      expect(element.querySelector('.more-spinner:not([hidden])')).toBeNull();
      expect(element.querySelector('.prizes-spinner')).not.toBeNull();
      expect(showMore()).not.toBeNull();
    });

    it.each<[string, (screen: LeaderBoard) => Promise<void> | void]>([
      ['another period was chosen', (s) => s.changeTime('monthly')],
      ['another page was stepped to', (s) => s.board.left()],
      ['another league was chosen', (s) => s.changeGameType('nfl')],
    ])('drops the rows when %s meanwhile', async (_case, change) => {
      const more = deferred<unknown>();
      await show('mlb');
      provider.more = () => more.promise;
      await tap(showMore());
      await change(screen);
      await settle();
      const shown = names();
      more.resolve({ leaders: [{ other_users_leaderboard: leaderRows(20, 20) }] });
      await settle();
      expect(names()).toEqual(shown);
    });

    it('choosing a period offers SHOW MORE again at once; the earlier answer neither appends nor stops the new spinner', async () => {
      const first = deferred<unknown>();
      const second = deferred<unknown>();
      await show('mlb');
      provider.more = () => first.promise;
      await tap(showMore());
      await tap(choice('.period-choice', 'Monthly'));
      await tap(choice('.period-choice', 'Weekly'));
      expect(showMore()).not.toBeNull();
      provider.more = () => second.promise;
      await tap(showMore());
      first.resolve({ leaders: [{ other_users_leaderboard: leaderRows(20, 20) }] });
      await settle();
      expect(rows()).toHaveLength(20);
      expect(element.querySelector('.more-spinner:not([hidden])')).not.toBeNull();
      second.resolve({ leaders: [{ other_users_leaderboard: leaderRows(20, 20) }] });
      await settle();
      expect(rows()).toHaveLength(40);
    });

    it.each<[string, ErrorEnvelope, string]>([
      ['its error', { error: 'Too many requests' }, 'Too many requests'],
      ['the default label without one', {}, getLabel('defaultErrMsg')],
    ])('a failure keeps the rows and toasts %s', async (_case, envelope, text) => {
      await show('mlb');
      provider.more = () => Promise.reject(envelope);
      await tap(showMore());
      expect(rows()).toHaveLength(20);
      expect(toasts.toasts).toEqual([{ text, cssClass: 'err-toast' }]);
      expect(showMore()).not.toBeNull();
    });

    it('a failure after another period was chosen is not told', async () => {
      const more = deferred<unknown>();
      await show('mlb');
      provider.more = () => more.promise;
      await tap(showMore());
      await tap(choice('.period-choice', 'Seasonal'));
      more.reject({ error: 'Timed out' });
      await settle();
      expect(toasts.toasts).toEqual([]);
    });

    it('on a page without rows is offered by its total but asks nothing', async () => {
      provider.leaderboard = answering(
        leaderboardOf({ weekly: [periodPage('W', [], { total_leaders: 12 })] }),
      );
      await show();
      expect(own()).not.toBeNull();
      expect(rows()).toEqual([]);
      await tap(showMore());
      expect(provider.asked.some((a) => a.startsWith('more'))).toBe(false);
    });
  });

  describe('prizes', () => {
    it("shows the period's prizes under their heading, round pictures resolved, an empty circle without one", async () => {
      provider.prizes = answering([
        { name: 'Quorvex Cap', image: 'prizes/cap.png' },
        { name: 'Signed Ball', image: '' },
      ]);
      await show();
      expect(visibleText(element.querySelector('.prizes-heading'))).toBe('Prizes up for grabs');
      expect(prizeNames()).toEqual(['Quorvex Cap', 'Signed Ball']);
      const pictures = [...element.querySelectorAll('.prize-picture')];
      expect(pictures[0].querySelector('img')?.getAttribute('src')).toBe('http://img.test/prizes/cap.png');
      expect(pictures[1].querySelector('img')).toBeNull();
    });

    it.each<[string, () => Promise<unknown>]>([
      ['a failed load', () => Promise.reject({ error: 'down' })],
      ['a body with error', answering({ error: 'No prizes' })],
      ['an empty list', answering([])],
    ])('%s shows no prizes and no message', async (_case, answer) => {
      provider.prizes = answer;
      await show();
      expect(element.querySelector('.prizes-heading')).toBeNull();
      expect(element.querySelector('.prizes-spinner')).toBeNull();
      expect(toasts.toasts).toEqual([]);
      expect(names()).toHaveLength(2);
    });

    it("an earlier period's prizes arriving late do not replace the chosen period's", async () => {
      const weekly = deferred<unknown>();
      const seasonal = deferred<unknown>();
      provider.prizes = (timeSpan) => (timeSpan === 'weekly' ? weekly.promise : seasonal.promise);
      await show();
      expect(element.querySelector('.prizes-spinner')).not.toBeNull();
      await tap(choice('.period-choice', 'Seasonal'));
      seasonal.resolve([{ name: 'Season Jersey', image: '' }]);
      await settle();
      weekly.resolve([{ name: 'Week Cap', image: '' }]);
      await settle();
      expect(prizeNames()).toEqual(['Season Jersey']);
    });
  });

  describe('coming soon and failures', () => {
    it('a period flagged as coming soon shows only "Coming Soon!"', async () => {
      provider.leaderboard = answering(
        leaderboardOf({ weekly: [periodPage('W', leaderRows(2))] }, { weekly_coming_soon: true }),
      );
      await show();
      expect(message()).toBe('Coming Soon!');
      expect(element.querySelector('app-leaderboard-table')).toBeNull();
      expect(element.querySelector('.prizes')).toBeNull();
      expect(choices('.period-choice')).toEqual(['Weekly', 'Seasonal']);
    });

    it('a failure saying "Coming Soon" shows its text without "Retry"', async () => {
      provider.leaderboard = () => Promise.reject({ error: 'NFL leaderboards: Coming Soon' });
      await show();
      expect(visibleText(retryPanel()?.querySelector('.retry-text'))).toBe('NFL leaderboards: Coming Soon');
      expect(retryPanel()?.querySelector('ion-button')).toBeNull();
    });

    it('another failure shows its text with "Retry", which runs the entering steps again', async () => {
      provider.leaderboard = () => Promise.reject({ error: 'coming soon' });
      await show();
      expect(visibleText(retryPanel()?.querySelector('.retry-text'))).toBe('coming soon');
      provider.leaderboard = answering(nflBoard());
      await tap(retryPanel()?.querySelector('ion-button'));
      expect(names()).toHaveLength(2);
      expect(provider.asked).toEqual([
        'leaderboard nfl',
        'prizes weekly/nfl',
        'leaderboard nfl',
        'prizes weekly/nfl',
      ]);
      expect(mixpanel.summary().filter((c) => c === 'trackMixPanel:leader-board')).toHaveLength(3);
    });

    it('a failure without a text shows the default label', async () => {
      provider.leaderboard = () => Promise.reject({});
      await show();
      expect(visibleText(retryPanel()?.querySelector('.retry-text'))).toBe(getLabel('defaultErrMsg'));
    });

    it('a terms refusal shows nothing below the selectors', async () => {
      provider.leaderboard = () => Promise.reject({ error: 'Accept the terms', is_terms_accepted: false });
      await show();
      expect(retryPanel()).toBeNull();
      // Only the refresher, which shows nothing until pulled.
      const shown = [...(element.querySelector('ion-content')?.children ?? [])];
      expect(shown.map((child) => child.tagName)).toEqual(['ION-REFRESHER']);
      expect(element.querySelector('.league-choice')).not.toBeNull();
    });
  });

  describe('bad input', () => {
    it.each<[string, unknown, string]>([
      ['a body with error', { error: 'No leaderboard' }, ''],
      ['a body that is a text', 'nothing', ''],
      ['no periods at all', {}, 'No data available'],
      ['an empty weekly period', { weekly: [[]] }, 'No data available'],
      ['a weekly period that is a text', { weekly: 'soon' }, 'No data available'],
    ])('%s shows what it can, and throws nothing', async (_case, body, text) => {
      provider.leaderboard = answering(body);
      await show();
      expect(message()).toBe(text);
      expect(element.querySelector('app-leaderboard-table')).toBeNull();
      expect(retryPanel()).toBeNull();
    });

    it('a page whose rows are missing shows the own line alone', async () => {
      provider.leaderboard = answering(
        leaderboardOf({ weekly: [periodPage('W', undefined as never, { total_leaders: 3 })] }),
      );
      await show();
      expect(own()).not.toBeNull();
      expect(rows()).toEqual([]);
      await tap(showMore());
      expect(provider.asked.some((a) => a.startsWith('more'))).toBe(false);
    });

    it('rows without position or score, a picture of another scheme, a null own line: shown as far as they go', async () => {
      const sent = [
        leaderRow(0, { position: undefined, score: undefined }),
        leaderRow(1, { profile_picture: 'javascript:alert(1)' }),
        leaderRow(2, { profile_picture: 'https://cdn.example/3.jpg', name: 'North Harbor City Rockets Fan' }),
        'not a row',
      ];
      provider.leaderboard = answering(
        leaderboardOf({
          weekly: [periodPage('W', sent as never, { current_user_leaderboard: null as never })],
        }),
      );
      await show();
      expect(cells(own())).toEqual(['-', '-']);
      expect(rows().map((r) => cells(r))).toEqual([
        ['-', '-'],
        ['2', '99.00'],
        ['3', '98.00'],
      ]);
      expect(rows().map(pictureOf)).toEqual([
        'url("http://img.test/avatars/1.jpg"), url("assets/image/shape.png")',
        'url("assets/image/shape.png")',
        'url("https://cdn.example/3.jpg"), url("assets/image/shape.png")',
      ]);
      expect(names()[2]).toBe('North Harbor City Rockets Fan');
    });
  });

  it('completions after the screen has gone change nothing and toast nothing', async () => {
    const board = deferred<unknown>();
    const more = deferred<unknown>();
    await show('mlb');
    provider.more = () => more.promise;
    await tap(showMore());
    provider.leaderboard = () => board.promise;
    screen.ionViewWillEnter();
    fixture.destroy();
    board.resolve(mlbBoard());
    more.reject({ error: 'late' });
    await Promise.resolve();
    await new Promise((done) => setTimeout(done));
    expect(toasts.toasts).toEqual([]);
  });
});
