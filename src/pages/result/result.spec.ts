import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ShareSheet } from '../../platform/share-sheet';
import { SessionStore } from '../../providers/auth-provider/session-store';
import { getLabel } from '../../providers/labels/labels';
import type { TeamEntry, TicketListEntry } from '../../providers/records/game';
import { visibleText } from '../../testing/account-screen-fakes';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakeMixPanelProvider } from '../../testing/fake-mixpanel-provider';
import { FakeShareSheet } from '../../testing/fake-share-sheet';
import { useGameScreenTimers } from '../../testing/game-screen-clock';
import {
  advanceAndRender,
  configureGameScreenTestBed,
  deferred,
  enterScreen,
  FakeScreenNavigation,
} from '../../testing/game-screen-test-bed';
import { useTestSettings } from '../../testing/test-settings';
import { Result } from './result';

const POSTING = 'Your results in this game are getting posted as the races are getting settled';
const SETTLED = 'This game is settled. Your results in this game are posted.';

function entry(fields: Partial<TicketListEntry> = {}): TicketListEntry {
  return {
    id: 15,
    name: 'Week 3',
    top_name: 'NFL Sunday Showdown',
    state: 'completed',
    ticket: { id: 426 },
    gameStatus: 'declared',
    gameStatusTxt: 'Result Declared',
    ...fields,
  };
}

function team(name: string, fields: Partial<TeamEntry> = {}): TeamEntry {
  return { name, team_wins: 5, team_loss: 2, odds: '1.64', picks: { prediction: 1 }, ...fields };
}

/** The view of a settled ticket: a won race and a race whose result is still out. */
function view(fields: Record<string, unknown> = {}) {
  return {
    details: {
      game_name: 'Week 3',
      game_date: 'Sunday, December 20, 2026',
      game_time: '01:00 PM',
      position: 3,
      betting_score: 42.5,
      foresight_score: 50,
      ticket_type: 'NFL',
      game_race_details: [
        {
          race_details: [
            team('North Harbor City Rockets', {
              winers: true,
              picks: { prediction: 1, your_bets: 4, your_score: '6.56' },
            }),
            team('Bay Sharks', {
              winers: false,
              odds: '2.10',
              picks: { prediction: 2, your_bets: 0, your_score: '0.00' },
            }),
          ],
        },
        {
          race_details: [
            team('Hill Owls', { odds: 0, picks: { prediction: 3, your_bets: '', your_score: '-' } }),
            team('Lake Foxes', { picks: { prediction: 4 } }),
          ],
        },
      ],
      ...fields,
    },
  };
}

class FakeGames {
  answer: () => Promise<unknown> = async () => view();
  readonly viewTickets = vi.fn((_params: object) => this.answer());
}

describe('Result', () => {
  let games: FakeGames;
  let navigation: FakeScreenNavigation;
  let loading: FakeLoadingIndicator;
  let mixpanel: FakeMixPanelProvider;
  let shareSheet: FakeShareSheet;
  let fixture: ComponentFixture<Result>;
  let element: HTMLElement;

  beforeEach(() => {
    useGameScreenTimers({ clock: false });
    useTestSettings();
    games = new FakeGames();
    navigation = new FakeScreenNavigation();
    loading = new FakeLoadingIndicator();
    mixpanel = new FakeMixPanelProvider();
    shareSheet = new FakeShareSheet();
    const session = { getUser: () => ({ screen_name: 'sam' }) };
    configureGameScreenTestBed({ games, navigation, loading, mixpanel }, [
      { provide: ShareSheet, useValue: shareSheet },
      { provide: SessionStore, useValue: session },
    ]);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  const advance = (ms = 0) => advanceAndRender(fixture, ms);

  async function show(ticket: TicketListEntry | null = entry()): Promise<void> {
    fixture = TestBed.createComponent(Result);
    element = fixture.nativeElement as HTMLElement;
    await enterScreen(fixture, ticket ? { ticket } : {});
  }

  const screen = () => fixture.componentInstance;
  const content = () => visibleText(element.querySelector('ion-content'));
  const statusLine = () => visibleText(element.querySelector('.status-line'));
  const figures = () =>
    [...element.querySelectorAll('.figure-box')].map(
      (f) =>
        `${visibleText(f.querySelector('.figure-value'))} ${visibleText(f.querySelector('.figure-caption'))}`,
    );
  const rows = () => [...element.querySelectorAll('app-race-table .team-row')];
  const rowTexts = () =>
    rows().map((row) => [
      ...[...row.querySelectorAll('.team-name, .figure')].map((c) => visibleText(c)),
      row.querySelector('img.win-mark')?.getAttribute('src') ?? 'no picture',
    ]);
  const shareButton = () => element.querySelector<HTMLElement>('.share-button')!;
  const retryText = () => visibleText(element.querySelector('app-retry-panel .retry-text'));

  describe('a loaded result', () => {
    it('shows the status line, the card with its three figures, and the table with the winner marked', async () => {
      await show();
      expect(games.viewTickets.mock.calls).toEqual([[{ ticket_id: 426 }]]);
      expect(visibleText(element.querySelector('ion-title'))).toBe('NFL Sunday Showdown');
      expect(statusLine()).toBe(SETTLED);
      expect(visibleText(element.querySelector('.game-name'))).toBe('Week 3');
      expect(visibleText(element.querySelector('.game-date'))).toBe('Sunday, December 20, 2026');
      expect(visibleText(element.querySelector('.game-time'))).toBe('01:00 PM');
      expect(figures()).toEqual(['3 MY POSITION', '42.5 BETTING SCORE', '50 FORESIGHT SCORE']);
      expect(visibleText(element.querySelector('.in-page .leaderboard-button'))).toBe('VIEW LEADERBOARD');
      expect(visibleText(element.querySelector('.teams-line'))).toBe(
        'Result of the teams playing in the game day',
      );
      expect(visibleText(element.querySelector('app-race-table-heading'))).toBe(
        'team Payout Odds My Bets My Score',
      );
      expect(rowTexts()).toEqual([
        ['North Rockets', '1.64', '4', '6.56', 'assets/image/win.png'],
        ['Bay Sharks', '2.10', '-', '0.00', 'no picture'],
        ['Hill Owls', '0', '-', '-', 'no picture'],
        ['Lake Foxes', '1.64', '-', '', 'no picture'],
      ]);
    });

    it.each<[string, string]>([
      ['closed', POSTING],
      ['completed', SETTLED],
    ])('a ticket in state %s has the status line "%s"', async (state, line) => {
      await show(entry({ state }));
      expect(statusLine()).toBe(line);
    });

    it('races that are one object show as one race; figures that are missing show "-"', async () => {
      games.answer = async () =>
        view({
          position: null,
          betting_score: undefined,
          game_race_details: view().details.game_race_details[1],
        });
      await show();
      expect(rowTexts().map((r) => r[0])).toEqual(['Hill Owls', 'Lake Foxes']);
      expect(figures()).toEqual(['- MY POSITION', '- BETTING SCORE', '50 FORESIGHT SCORE']);
    });

    it.each<[string, unknown]>([
      ['races as a text', view({ game_race_details: 'none' })],
      ['no races', view({ game_race_details: undefined })],
    ])('%s: the card and an empty table, nothing thrown', async (_case, body) => {
      games.answer = async () => body;
      await show();
      expect(figures()).toHaveLength(3);
      expect(rows()).toEqual([]);
    });
  });

  describe('entering', () => {
    it('hides the content while loading; tracks "view-result" on every entry, coming back from the leaderboard too', async () => {
      await show();
      expect(navigation.hidden).toBe(1);
      const reload = deferred<unknown>();
      games.answer = () => reload.promise;
      screen().ionViewWillLeave();
      expect(navigation.hidden).toBe(0);
      screen().ionViewWillEnter();
      await advance();
      expect(navigation.hidden).toBe(1);
      expect(loading.showing).toBe(true);
      expect(content()).toBe('');
      expect(element.querySelector('.share-button')).not.toBeNull();
      reload.resolve(view({ position: 1 }));
      await advance();
      expect(figures()[0]).toBe('1 MY POSITION');
      expect(mixpanel.summary()).toEqual(['trackMixPanel:view-result', 'trackMixPanel:view-result']);
      expect(games.viewTickets).toHaveBeenCalledTimes(2);
    });

    it('without a ticket loads and shows nothing', async () => {
      await show(null);
      expect(games.viewTickets).not.toHaveBeenCalled();
      expect(mixpanel.calls).toEqual([]);
      expect(content()).toBe('');
    });

    it('a load completing after the screen has gone throws nothing', async () => {
      const answer = deferred<unknown>();
      games.answer = () => answer.promise;
      await show();
      fixture.destroy();
      answer.resolve(view());
      await vi.advanceTimersByTimeAsync(0);
      expect(loading.showing).toBe(false);
    });
  });

  describe('ways on', () => {
    it('"VIEW LEADERBOARD" pushes the game result leaderboard with the entry and the loaded details', async () => {
      const ticket = entry();
      await show(ticket);
      element.querySelector<HTMLElement>('.in-page .leaderboard-button')?.click();
      element.querySelector<HTMLElement>('.in-page .leaderboard-button')?.click();
      await advance();
      expect(navigation.pushed).toHaveLength(1);
      const [{ screen: pushed, params }] = navigation.pushed;
      expect(pushed).toBe('ResultDetails');
      expect(params?.['ticket']).toBe(ticket);
      expect(params?.['fromResult']).toBe(true);
      expect(params?.['ticketDetails']).toBe(screen().data());
      expect(params?.['ticketDetails']).toMatchObject({ ticket_type: 'NFL' });
    });

    it('shares the score once per 300 ms, and nothing before a result has loaded', async () => {
      const answer = deferred<unknown>();
      games.answer = () => answer.promise;
      await show();
      shareButton().click();
      expect(shareSheet.shared).toEqual([]);
      answer.resolve(view());
      await advance();
      shareButton().click();
      shareButton().click();
      await advance(299);
      shareButton().click();
      expect(shareSheet.shared).toEqual([
        {
          text: 'sam just scored 42.5 points at Week 3 at Quorvex, the virtual betting game with the wisdom of crowds.',
          subject: 'You have been invited to QUORVEX',
          url: 'http://share.test/',
        },
      ]);
      await advance(1);
      shareButton().click();
      expect(shareSheet.shared).toHaveLength(2);
    });
  });

  describe('failures', () => {
    it('show the retry panel with the text or the label; "Retry" loads again and tracks again', async () => {
      games.answer = () => Promise.reject({ error: 'Results are resting.' });
      await show();
      expect(retryText()).toBe('Results are resting.');
      expect(element.querySelector('.figures')).toBeNull();
      games.answer = () => Promise.reject({});
      element.querySelector<HTMLElement>('app-retry-panel .retry-button')?.click();
      await advance();
      expect(retryText()).toBe(getLabel('defaultErrMsg'));
      games.answer = async () => view();
      element.querySelector<HTMLElement>('app-retry-panel .retry-button')?.click();
      await advance();
      expect(figures()).toHaveLength(3);
      expect(mixpanel.summary()).toEqual(Array(3).fill('trackMixPanel:view-result'));
    });

    it('after a terms refusal shows nothing below the bar, and sharing does nothing', async () => {
      games.answer = () => Promise.reject({ error: 'Accept the terms.', is_terms_accepted: false });
      await show();
      expect(content()).toBe('');
      shareButton().click();
      expect(shareSheet.shared).toEqual([]);
    });
  });
});
