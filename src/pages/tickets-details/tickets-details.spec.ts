/*
 * Drives the ticket details screen through its rendered page, with fakes for the games backend,
 * navigation, loading indicator and tracking. A test shapes a list entry, sets what games.answer
 * replies, calls show() to create and enter the screen, then reads the page through small query
 * helpers. Timers are faked, so countdowns and waiting promises move on when the test advances the
 * clock. Later loads are started by calling ionViewWillEnter again or by tapping "Retry".
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { getLabel } from '../../providers/labels/labels';
import type { Race, TeamEntry, TicketListEntry } from '../../providers/records/game';
import { visibleText } from '../../testing/account-screen-fakes';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakeMixPanelProvider } from '../../testing/fake-mixpanel-provider';
import { at, useGameScreenTimers } from '../../testing/game-screen-clock';
import {
  advanceAndRender,
  configureGameScreenTestBed,
  deferred,
  enterScreen,
  FakeScreenNavigation,
} from '../../testing/game-screen-test-bed';
import { TicketsDetails } from './tickets-details';

/**
 * An open ticket, with the given fields spread last so that they win. Its gameStatus is set by
 * hand because the screen takes the status as already judged and does not work it out from
 * close_time.
 */
function entry(fields: Partial<TicketListEntry> = {}): TicketListEntry {
  return {
    id: 15,
    name: 'Quick Slate',
    top_name: 'MLB Daily Challenge',
    state: 'opened',
    close_time: at(2 * 3600 + 65),
    date: 'Sunday, December 20, 2026',
    time: '02:01 PM',
    ticket: { id: 426 },
    gameStatus: 'open',
    ...fields,
  };
}

/**
 * A function, not a shared constant: the screen writes to its entry when the window closes, so a
 * test needs its own object.
 */
const awaited = () =>
  entry({ state: 'opened', close_time: at(-60), gameStatus: 'awaited', gameStatusTxt: 'Result Awaited' });

/**
 * The default team has no pitcher and no token weight, so its row shows neither pitcher lines nor
 * a number of bets unless a test adds them.
 */
function team(name: string, fields: Partial<TeamEntry> = {}): TeamEntry {
  return {
    name,
    team_wins: 61,
    team_loss: 44,
    probablities: 58,
    odds: '1.64',
    picks: { prediction: 1 },
    ...fields,
  };
}

/** Two races of the ticket: 4 tokens on the first race's home team, none elsewhere. */
function races(): Race[] {
  // Built afresh on each call, because loadTicket shortens the names inside the very objects it
  // receives.
  return [
    {
      race_details: [
        team('North Harbor City Rockets', {
          pitcher_name: 'Jonathan Michael Whitfield',
          pitcher_wins: 9,
          pitcher_loss: 4,
          pitcher_era: '3.12',
          picks: { prediction: 1, id: 1, weight: 4 },
        }),
        team('Bay Sharks', {
          probablities: 0,
          odds: 0,
          team_wins: 'null',
          team_loss: 'null',
          picks: { prediction: 2, id: 2, weight: 0 },
        }),
      ],
    },
    { race_details: [team('Hill Owls', { team_wins: 0 }), team('Lake Foxes', { picks: { prediction: 4 } })] },
  ];
}

/** `gameDetails` in both modes: the game's races, or the reshaped view of the ticket. */
class FakeGames {
  /**
   * Looked up again on each gameDetails call, so a test can swap the reply between two loads while
   * the mock keeps its list of calls.
   */
  answer: (isView: boolean) => Promise<unknown> = async () => ({ details: races() });
  readonly gameDetails = vi.fn((_params: object, isView: boolean) => this.answer(isView));
}

describe('TicketsDetails', () => {
  let games: FakeGames;
  let navigation: FakeScreenNavigation;
  let loading: FakeLoadingIndicator;
  let mixpanel: FakeMixPanelProvider;
  let fixture: ComponentFixture<TicketsDetails>;
  let element: HTMLElement;

  beforeEach(() => {
    // Comes before the screen is created, so that its countdown starts on the faked timers.
    useGameScreenTimers({ clock: true });
    games = new FakeGames();
    navigation = new FakeScreenNavigation();
    loading = new FakeLoadingIndicator();
    mixpanel = new FakeMixPanelProvider();
    configureGameScreenTestBed({ games, navigation, loading, mixpanel });
  });

  afterEach(() => {
    // Goes before the real timers return, so the screen is torn down under the timers it started
    // with. A test that has already destroyed its fixture loses nothing, as a second destroy does
    // nothing.
    fixture?.destroy();
    vi.useRealTimers();
  });

  const advance = (ms = 0) => advanceAndRender(fixture, ms);

  // Leaving the argument out gives the default open ticket; null, which does not trigger a default
  // parameter, enters the screen without a ticket.
  async function show(ticket: TicketListEntry | null = entry()): Promise<void> {
    fixture = TestBed.createComponent(TicketsDetails);
    element = fixture.nativeElement as HTMLElement;
    await enterScreen(fixture, ticket ? { ticket } : {});
  }

  const screen = () => fixture.componentInstance;
  const statusLine = () => visibleText(element.querySelector('.status-line'));
  const editButtons = () => [...element.querySelectorAll('.edit-button')];
  const rows = () => [...element.querySelectorAll('app-race-table .team-row')];
  // querySelectorAll returns matches in page order whatever the order of the selectors, so each
  // inner list reads as the row does on screen.
  const rowTexts = () =>
    rows().map((row) =>
      [...row.querySelectorAll('.team-name, .team-line, .figure')].map((c) => visibleText(c)),
    );
  const retryText = () => visibleText(element.querySelector('app-retry-panel .retry-text'));

  describe('the two modes', () => {
    it('an open ticket loads by its game, counts down to the close and offers "EDIT TICKET"', async () => {
      await show();
      expect(games.gameDetails.mock.calls).toEqual([[{ game_id: 15 }, false]]);
      expect(visibleText(element.querySelector('ion-title'))).toBe('MLB Daily Challenge');
      // The close is 2 * 3600 + 65 = 7265 seconds away: 2 hours, 1 minute and 5 seconds.
      expect(statusLine()).toBe('Window closes in 2 hours 1 minutes 5 seconds');
      await advance(1000);
      expect(statusLine()).toBe('Window closes in 2 hours 1 minutes 4 seconds');
      expect(visibleText(element.querySelector('.game-name'))).toBe('Quick Slate');
      expect(visibleText(element.querySelector('.game-date'))).toBe('Sunday, December 20, 2026');
      expect(visibleText(element.querySelector('.game-time'))).toBe('02:01 PM');
      expect(editButtons().map((b) => visibleText(b))).toEqual(['EDIT TICKET']);
      expect(visibleText(element.querySelector('.pick-line'))).toBe('Pick the team you think will win');
    });

    it('an awaited ticket loads by its ticket, shows its status text, no countdown and no "EDIT TICKET"', async () => {
      await show(awaited());
      expect(games.gameDetails.mock.calls).toEqual([[{ ticket_id: 426 }, true]]);
      expect(statusLine()).toBe('Result Awaited');
      expect(element.querySelector('timer')).toBeNull();
      expect(editButtons()).toEqual([]);
      // Exactly false, since the computed value stops at editable() before it looks at the pinned
      // state.
      expect(screen().hasFloatingEditBtn()).toBe(false);
    });

    it.each<[string, () => TicketListEntry]>([
      ['editable', () => entry()],
      ['view only', awaited],
    ])(
      '%s: the same table, names shortened, the bets column empty where no tokens are',
      async (_case, ticket) => {
        await show(ticket());
        const heading = element.querySelector('app-race-table-heading');
        // Two-line captions: a line break between the lines, shown here as "/".
        const lines = (cell: Element) => {
          // The line breaks are replaced in a copy, leaving the rendered heading untouched.
          const copy = cell.cloneNode(true) as Element;
          copy.querySelectorAll('br').forEach((br) => br.replaceWith('/'));
          return visibleText(copy).replace(/\s*\/\s*/g, '/');
        };
        expect([...(heading?.children ?? [])].map(lines)).toEqual([
          'team',
          'Probabilities',
          'Payout/Odds',
          'My/Bets',
        ]);
        // Names of three or more words shrink: 'North Harbor City Rockets' to 'North Rockets',
        // 'Jonathan Michael Whitfield' to 'J Whitfield'. Probabilities and odds of 0 show as '-',
        // and a weight that is 0 or missing leaves the bets cell empty. The Hill Owls, with 0
        // wins, get no win and loss line at all.
        expect(rowTexts()).toEqual([
          [
            'North Rockets',
            'Win: 61 Loss: 44',
            'Pitcher: J Whitfield',
            'Win: 9 Loss: 4',
            'ERA: 3.12',
            '58%',
            '1.64',
            '4',
          ],
          ['Bay Sharks', 'Win: Loss:', '-', '-', ''],
          ['Hill Owls', '58%', '1.64', ''],
          ['Lake Foxes', 'Win: 61 Loss: 44', '58%', '1.64', ''],
        ]);
        expect(element.querySelectorAll('app-race-table .race')).toHaveLength(2);
      },
    );

    it('a view whose races are one object shows that race', async () => {
      // Here details is a single race object instead of an array; racesList still has to give a
      // list of one.
      games.answer = async () => ({ details: races()[1] });
      await show(awaited());
      expect(rowTexts().map((r) => r[0])).toEqual(['Hill Owls', 'Lake Foxes']);
    });

    it.each<[string, unknown]>([
      ['races as a text', { details: 'no races' }],
      ['no races', {}],
      ['a body that is a text', 'details'],
    ])('%s: the card without a table row, nothing thrown', async (_case, body) => {
      games.answer = async () => body;
      await show();
      expect(visibleText(element.querySelector('.game-name'))).toBe('Quick Slate');
      // Any body other than null counts as loaded content, so the card stays while the list of
      // races is empty.
      expect(rows()).toEqual([]);
    });
  });

  describe('entering', () => {
    it('hides the tab bar while shown, tracks "view-ticket" after the indicator shows, on every load', async () => {
      // A promise held open by the test makes the state in the middle of a load visible.
      const answer = deferred<unknown>();
      games.answer = () => answer.promise;
      await show();
      expect(navigation.hidden).toBe(1);
      expect(loading.showing).toBe(true);
      expect(mixpanel.summary()).toEqual(['trackMixPanel:view-ticket']);
      answer.resolve({ details: races() });
      await advance();
      games.answer = async () => ({ details: races() });
      screen().ionViewWillLeave();
      // The count has to return to 0 on leaving; otherwise the second entry would bring it to 2
      // and a later leave would not show the tab bar again.
      expect(navigation.hidden).toBe(0);
      screen().ionViewWillEnter();
      await advance();
      expect(navigation.hidden).toBe(1);
      expect(mixpanel.summary()).toEqual(['trackMixPanel:view-ticket', 'trackMixPanel:view-ticket']);
      expect(loading.calls).toEqual(['present', 'dismiss', 'present', 'dismiss']);
    });

    it('keeps the last content on screen under the indicator while it reloads', async () => {
      await show();
      const reload = deferred<unknown>();
      games.answer = () => reload.promise;
      // Entering again clears the failure flag but not data, so the four old rows stay until the
      // new answer, with one race of two teams, replaces them.
      screen().ionViewWillEnter();
      await advance();
      expect(loading.showing).toBe(true);
      expect(rows()).toHaveLength(4);
      expect(editButtons()).toHaveLength(1);
      reload.resolve({ details: [races()[1]] });
      await advance();
      expect(rows()).toHaveLength(2);
    });

    it('without a ticket loads and shows nothing', async () => {
      await show(null);
      // loadTicket returns before it reaches the indicator or the backend when there is no entry.
      expect(games.gameDetails).not.toHaveBeenCalled();
      expect(visibleText(element.querySelector('ion-content'))).toBe('');
    });

    it('a load completing after the screen has gone throws nothing', async () => {
      const answer = deferred<unknown>();
      games.answer = () => answer.promise;
      await show();
      // Destroying the screen raises loadRun, so the late answer belongs to an outdated run and is
      // dropped, while the indicator is still dismissed.
      fixture.destroy();
      answer.resolve({ details: races() });
      // The clock is moved directly because advance() would also render the fixture, which is
      // gone.
      await vi.advanceTimersByTimeAsync(0);
      expect(loading.showing).toBe(false);
    });
  });

  describe('ways on', () => {
    it('"EDIT TICKET" pushes the pick screen in edit mode with the entry itself, once per tap', async () => {
      const ticket = entry();
      await show(ticket);
      (editButtons()[0] as HTMLElement).click();
      // The second tap comes while the first push is still pending; the opening flag, set before
      // the await, turns it away.
      (editButtons()[0] as HTMLElement).click();
      await advance();
      expect(navigation.pushed).toEqual([
        { screen: 'GameDetails', params: { gameData: ticket, gameId: 15, fromTicket: true } },
      ]);
      // toEqual above would accept a copy. The same object matters because status changes are
      // written into the entry, and screens sharing it see them.
      expect(navigation.pushed[0].params?.['gameData']).toBe(ticket);
    });

    it('when the window closes the entry awaits its results and the screen pops at once, once, fetching nothing', async () => {
      const ticket = entry({ close_time: at(2) });
      await show(ticket);
      await advance(2000);
      expect(ticket).toMatchObject({ gameStatus: 'awaited', state: 'closed' });
      expect(navigation.pop).toHaveBeenCalledTimes(1);
      // A repeated end of the countdown stops at the leaving flag; a second pop would take away
      // the screen below.
      screen().timerFinished();
      expect(navigation.pop).toHaveBeenCalledTimes(1);
      expect(games.gameDetails).toHaveBeenCalledTimes(1);
    });

    it('a countdown to a close time that cannot be read does not close the screen', async () => {
      // Such a countdown ends at once, so timerFinished is called but returns before it touches
      // the entry or the stack.
      const ticket = entry({ close_time: 'tonight' });
      await show(ticket);
      await advance(3000);
      expect(navigation.pop).not.toHaveBeenCalled();
      expect(ticket.gameStatus).toBe('open');
    });
  });

  describe('failures', () => {
    it('show the retry panel in place of the content, also after an earlier success; "Retry" loads again', async () => {
      await show();
      games.answer = () => Promise.reject({ error: 'Ticket is resting.' });
      // The first load's data is still held here, so it is the failure flag alone that hides the
      // content.
      screen().ionViewWillEnter();
      await advance();
      expect(retryText()).toBe('Ticket is resting.');
      expect(rows()).toEqual([]);
      expect(editButtons()).toEqual([]);
      expect(element.querySelector('timer')).toBeNull();
      games.answer = async () => ({ details: races() });
      element.querySelector<HTMLElement>('app-retry-panel .retry-button')?.click();
      await advance();
      expect(element.querySelector('app-retry-panel')).toBeNull();
      expect(rows()).toHaveLength(4);
      // One for the first load, one for the failed reload and one for "Retry", which goes through
      // ionViewWillEnter like any other entry.
      expect(mixpanel.summary()).toEqual(Array(3).fill('trackMixPanel:view-ticket'));
    });

    it('without a text the label', async () => {
      games.answer = () => Promise.reject({});
      await show();
      expect(retryText()).toBe(getLabel('defaultErrMsg'));
    });

    it('after a terms refusal shows neither content nor retry panel', async () => {
      games.answer = () => Promise.reject({ error: 'Accept the terms.', is_terms_accepted: false });
      await show();
      // Nothing was loaded earlier, so there is no content to show, and the refusal is signalled
      // by isTcError instead of the retry panel.
      expect(visibleText(element.querySelector('ion-content'))).toBe('');
      expect(screen().isTcError()).toBe(true);
    });
  });
});
