import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { getLabel } from '../../providers/labels/labels';
import type { LeaderboardResponse } from '../../providers/records/game';
import { visibleText } from '../../testing/account-screen-fakes';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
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
import { ResultDetails } from './result-details';

const STORED_USER = { id: 7, authentication_token: 'tok', screen_name: 'Pat', permalink: 'pat7' };

/** A game's board: two weekly pages, an empty month, one season. */
function gameBoard(): LeaderboardResponse {
  return leaderboardOf({
    weekly: [
      periodPage('Dec 21 - Dec 27, 2026', leaderRows(6)),
      periodPage('Dec 14 - Dec 20, 2026', leaderRows(2)),
    ],
    monthly: [],
    seasonal: [periodPage('2026 Season', leaderRows(4))],
  });
}

interface Params {
  ticket?: unknown;
  fromResult?: unknown;
  ticketDetails?: unknown;
}

const MLB_RESULT: Params = {
  ticket: { id: 15, top_name: 'MLB Daily Challenge', ticket: { id: 426 } },
  fromResult: true,
  ticketDetails: { ticket_type: 'MLB' },
};

describe('ResultDetails', () => {
  let provider: FakeLeaderboardProvider;
  let navigation: FakePushNavigation;
  let loading: FakeLoadingIndicator;
  let fixture: ComponentFixture<ResultDetails>;
  let screen: ResultDetails;
  let element: HTMLElement;

  beforeEach(() => {
    useTestSettings();
    provider = new FakeLeaderboardProvider();
    provider.gameLeaderboard = answering(gameBoard());
    navigation = new FakePushNavigation();
    loading = new FakeLoadingIndicator();
    configureLeaderboardScreenTestBed({ provider, navigation, loading, storedUser: STORED_USER });
  });

  afterEach(() => fixture?.destroy());

  const settle = () => settleScreen(fixture);
  const tap = (target: Element | null | undefined) => tapAndSettle(fixture, target);

  /** Pushed with these parameters and shown, the way its navigator does it. */
  async function show(params: Params = MLB_RESULT): Promise<void> {
    fixture = TestBed.createComponent(ResultDetails);
    screen = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    screen.ionViewWillEnter();
    await settle();
  }

  const title = () => visibleText(element.querySelector('ion-title'));
  const periods = () => [...element.querySelectorAll('.period-choice .choice')].map((b) => visibleText(b));
  const period = (label: string) =>
    [...element.querySelectorAll('.period-choice .choice')].find((b) => visibleText(b) === label);
  const selected = () => visibleText(element.querySelector('.period-choice .choice.selected'));
  const names = () => [...element.querySelectorAll('.leader-row .player-name')].map((n) => visibleText(n));
  const caption = () => visibleText(element.querySelector('.period-date'));
  const message = () => visibleText(element.querySelector('.board-message'));
  const spinner = () => element.querySelector('.board-loading ion-spinner');
  const retryPanel = () => element.querySelector('app-retry-panel');

  it.each<[string, Params, string, string[]]>([
    ['an MLB game', MLB_RESULT, 'MLB Leaderboard', ['Weekly', 'Monthly', 'Seasonal']],
    [
      'an NFL game',
      { ticket: { id: 3, top_name: 'NFL Sunday Slate' }, ticketDetails: { ticket_type: 'NFL' } },
      'NFL Leaderboard',
      ['Weekly', 'Seasonal'],
    ],
    [
      'a heading with "mlb" in lower case, without details',
      { ticket: { id: 3, top_name: 'mlb night' } },
      'NFL Leaderboard',
      ['Weekly', 'Monthly', 'Seasonal'],
    ],
    ['no parameters at all', {}, 'NFL Leaderboard', ['Weekly', 'Monthly', 'Seasonal']],
  ])('%s: its title and periods', async (_case, params, expectedTitle, expectedPeriods) => {
    await show(params);
    expect(title()).toBe(expectedTitle);
    expect(periods()).toEqual(expectedPeriods);
  });

  it("loads the game's board with a spinner (no loading indicator) and shows its first weekly page in the shared table", async () => {
    const board = deferred<unknown>();
    provider.gameLeaderboard = () => board.promise;
    await show();
    expect(provider.asked).toEqual(['game 15']);
    expect(spinner()).not.toBeNull();
    expect(loading.calls).toEqual([]);
    board.resolve(gameBoard());
    await settle();
    expect(spinner()).toBeNull();
    expect(element.querySelector('app-leaderboard-table')).not.toBeNull();
    expect(caption()).toBe('Dec 21 - Dec 27, 2026');
    expect(names()).toHaveLength(6);
    expect(visibleText(element.querySelector('.own-line .player-name'))).toBe('Pat');
    expect(element.querySelector('.step-left')).not.toBeNull();
    // Nothing follows the table.
    expect(element.querySelector('.show-more, .prizes')).toBeNull();
  });

  it('an empty month shows "No data available"; the other periods still show their pages', async () => {
    await show();
    await tap(period('Monthly'));
    expect(message()).toBe('No data available');
    expect(element.querySelector('app-leaderboard-table')).toBeNull();
    await tap(period('Seasonal'));
    expect(caption()).toBe('2026 Season');
    await tap(period('Weekly'));
    await tap(element.querySelector('.step-left'));
    expect(caption()).toBe('Dec 14 - Dec 20, 2026');
    expect(provider.asked).toEqual(['game 15']);
  });

  it('a period chosen while loading changes only the selection; the load then selects "Weekly"', async () => {
    const board = deferred<unknown>();
    provider.gameLeaderboard = () => board.promise;
    await show();
    await tap(period('Seasonal'));
    expect(selected()).toBe('Seasonal');
    expect(spinner()).not.toBeNull();
    board.resolve(gameBoard());
    await settle();
    expect(selected()).toBe('Weekly');
    expect(caption()).toBe('Dec 21 - Dec 27, 2026');
  });

  it('opening a profile and coming back shows the same page of the same period, without a reload', async () => {
    await show();
    await tap(period('Weekly'));
    await tap(element.querySelector('.step-left'));
    await tap(element.querySelector('.leader-row .player'));
    expect(navigation.pushed).toEqual([{ screen: 'OthersProfile', params: { permalink: 'p1' } }]);
    screen.ionViewWillEnter();
    await settle();
    expect(provider.asked).toEqual(['game 15']);
    expect(caption()).toBe('Dec 14 - Dec 20, 2026');
    screen.ionViewWillEnter();
    await settle();
    expect(provider.asked).toEqual(['game 15', 'game 15']);
  });

  it('the own row among the rows opens the own profile', async () => {
    provider.gameLeaderboard = answering(
      leaderboardOf({ weekly: [periodPage('W', [leaderRow(0, { permalink: 'pat7' })])] }),
    );
    await show();
    await tap(element.querySelector('.leader-row .player'));
    expect(navigation.pushed).toEqual([
      { screen: 'OthersProfile', params: { permalink: 'pat7', myProfile: true } },
    ]);
  });

  it('keeps the tab bar hidden when opened from the result, once however often it enters, and gives it back when gone', async () => {
    await show();
    screen.ionViewWillEnter();
    await settle();
    expect(navigation.hidden).toBe(1);
    fixture.destroy();
    expect(navigation.hidden).toBe(0);
    await show({ ...MLB_RESULT, fromResult: undefined });
    expect(navigation.hidden).toBe(0);
  });

  describe('failures and bad input', () => {
    it('a failed load shows its text with "Retry", which loads again', async () => {
      provider.gameLeaderboard = () => Promise.reject({});
      await show();
      expect(visibleText(retryPanel()?.querySelector('.retry-text'))).toBe(getLabel('defaultErrMsg'));
      provider.gameLeaderboard = answering(gameBoard());
      await tap(retryPanel()?.querySelector('ion-button'));
      expect(names()).toHaveLength(6);
    });

    it('a terms refusal shows nothing below the period selector', async () => {
      provider.gameLeaderboard = () =>
        Promise.reject({ error: 'Accept the terms', is_terms_accepted: false });
      await show();
      expect(element.querySelector('ion-content')?.children.length).toBe(0);
      expect(periods()).toHaveLength(3);
    });

    it.each<[string, unknown]>([
      ['a body with error', { error: 'No such game' }],
      ['a body that is a list', [1, 2]],
      ['no periods', {}],
      ['a weekly period of no pages', { weekly: [[]] }],
      ['pages that are texts', { weekly: [['Dec 21']] }],
    ])('%s shows "No data available"', async (_case, body) => {
      provider.gameLeaderboard = answering(body);
      await show();
      expect(message()).toBe('No data available');
      expect(retryPanel()).toBeNull();
    });

    it('a load completing after the screen has gone throws nothing', async () => {
      const board = deferred<unknown>();
      provider.gameLeaderboard = () => board.promise;
      await show();
      fixture.destroy();
      board.resolve(gameBoard());
      await new Promise((done) => setTimeout(done));
      expect(provider.asked).toEqual(['game 15']);
    });
  });
});
