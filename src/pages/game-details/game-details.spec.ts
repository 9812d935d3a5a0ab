import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { RETRY_FALLBACK_TEXT } from '../../components/retry-panel/retry-panel';
import { getLabel } from '../../providers/labels/labels';
import { PopoverService } from '../../providers/overlays/popover.service';
import type {
  GameRacesResponse,
  GameSummary,
  SubmitParams,
  SubmitResponse,
  TeamEntry,
  TicketsResponse,
} from '../../providers/records/game';
import { withFailureKind, type FailureKind } from '../../providers/http-service-provider/failure-kind';
import { visibleText } from '../../testing/account-screen-fakes';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakeMixPanelProvider } from '../../testing/fake-mixpanel-provider';
import { FakePopoverService } from '../../testing/fake-popover-service';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { configureGameScreenTestBed, deferred } from '../../testing/game-screen-test-bed';
import { BetsConfermation } from '../games/bets-confermation';
import { BetsAlrt } from './bets-alrt';
import { GameDetails } from './game-details';

const GAME: GameSummary = {
  id: 15,
  name: 'Quick Slate',
  top_name: 'MLB Daily Challenge',
  state: 'opened',
  close_time: '2099-01-01T00:00:00Z',
  date: 'Tuesday, December 22, 2026',
  time: '10:47 PM',
  token: 10,
  bet: 2,
};

function team(
  name: string,
  prediction: number,
  pick: Partial<TeamEntry['picks']> = {},
  extra: Partial<TeamEntry> = {},
): TeamEntry {
  return {
    name,
    team_wins: 61,
    team_loss: 44,
    probablities: 58,
    odds: '1.64',
    picks: { prediction, ...pick },
    ...extra,
  };
}

/** Three races; in edit mode the stored ticket holds 4 tokens on the first race's home team. */
function racesResponse(stored = false): GameRacesResponse {
  const id = (n: number) => (stored ? { id: 9000 + n, weight: n === 1 ? 4 : 0 } : {});
  return {
    details: [
      {
        race_details: [
          team('North Harbor City Rockets', 1, id(1), { pitcher_name: 'Jonathan Michael Whitfield' }),
          team('Bay Sharks', 2, id(2), { odds: 0 }),
        ],
      },
      { race_details: [team('Hill Owls', 3, id(3)), team('Lake Foxes', 4, id(4))] },
      { race_details: [team('Dune Cats', 5, id(5)), team('Pine Elks', 6, id(6))] },
    ],
    token_available: 6,
  };
}

class FakeGames {
  details: () => Promise<unknown> = async () => racesResponse();
  submit: () => Promise<SubmitResponse> = async () => ({ ticket: { id: 426 } });
  tickets: () => Promise<TicketsResponse> = async () => ({ tickets_details: [] });
  readonly gameDetails = vi.fn((_params: object, _isView: boolean) => this.details());
  readonly submitGame = vi.fn((_params: SubmitParams, _isUpdate: boolean) => this.submit());
  readonly getTickets = vi.fn(() => this.tickets());
}

class FakeNavigation {
  readonly pops: string[] = [];
  readonly backHandlers: (() => void)[] = [];
  hidden = 0;
  hideTabBar = () => this.hidden++;
  showTabBar = () => this.hidden--;
  pop = vi.fn(async () => {
    this.pops.push('pop');
    return true;
  });
  onBack = (handler: () => void) => {
    this.backHandlers.push(handler);
    return () => this.backHandlers.splice(this.backHandlers.indexOf(handler), 1);
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('GameDetails', () => {
  let games: FakeGames;
  let navigation: FakeNavigation;
  let loading: FakeLoadingIndicator;
  let toasts: FakeToastProvider;
  let popovers: FakePopoverService;
  let mixpanel: FakeMixPanelProvider;
  let fixture: ComponentFixture<GameDetails>;
  let element: HTMLElement;

  beforeEach(() => {
    games = new FakeGames();
    navigation = new FakeNavigation();
    loading = new FakeLoadingIndicator();
    toasts = new FakeToastProvider();
    popovers = new FakePopoverService();
    mixpanel = new FakeMixPanelProvider();
    configureGameScreenTestBed({ games, navigation, loading, toasts, mixpanel }, [
      { provide: PopoverService, useValue: popovers },
    ]);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  async function show(params: Record<string, unknown> = { gameId: GAME.id, gameData: { ...GAME } }) {
    fixture = TestBed.createComponent(GameDetails);
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    fixture.componentInstance.ionViewWillEnter();
    await rerender();
  }

  async function rerender() {
    await settle();
    await fixture.whenStable();
  }

  const screen = () => fixture.componentInstance;
  const rows = () => [...element.querySelectorAll('.race-table .team-row')];
  const counts = () =>
    [...element.querySelectorAll('.in-card .count-value')].map((c) => c.textContent?.trim());
  const bets = () => rows().map((r) => r.querySelector('.bet-value')?.textContent?.trim());
  const submitButton = () =>
    element.querySelector('ion-footer .submit-button') as (HTMLElement & { disabled?: boolean }) | null;
  const title = () => visibleText(element.querySelector('ion-title'));

  async function tap(row: number, control: 'plus' | 'minus', times = 1) {
    for (let i = 0; i < times; i++) rows()[row].querySelector<HTMLElement>(`.bet-${control}`)?.click();
    await rerender();
  }

  describe('loading', () => {
    it('loads a new ticket: the game budget and requirement, the races, submit off', async () => {
      const answer = deferred<unknown>();
      games.details = () => answer.promise;
      await show();
      expect(loading.showing).toBe(true);
      expect(title()).toBe('');
      expect(navigation.hidden).toBe(1);
      answer.resolve(racesResponse());
      await rerender();

      expect(games.gameDetails).toHaveBeenCalledWith({ game_id: 15 }, false);
      expect(loading.calls).toEqual(['present', 'dismiss']);
      expect(mixpanel.calls).toEqual([
        { op: 'trackMixPanel', args: ['play-game', { name: 'MLB Daily Challenge' }] },
      ]);
      expect(title()).toBe('MLB Daily Challenge');
      expect(counts()).toEqual(['10', '2']);
      expect(visibleText(element.querySelector('.game-name'))).toBe('Quick Slate');
      expect(visibleText(element.querySelector('.game-when'))).toBe('Tuesday, December 22, 2026 10:47 PM');
      expect(visibleText(element.querySelector('.window-line'))).toContain('Window closes in');
      const heading = element.querySelector('.race-table .table-heading');
      // Two-line captions: each line a text of its own, a line break between them.
      const lines = (cell: Element) =>
        [...cell.childNodes].map((n) => (n.nodeName === 'BR' ? '/' : (n.textContent ?? '').trim())).join('');
      expect([...(heading?.children ?? [])].map(lines)).toEqual([
        'team',
        'Probabilities',
        'Payout/Odds',
        'My/Bets',
      ]);
      expect(rows()).toHaveLength(6);
      expect(element.querySelectorAll('.race')).toHaveLength(3);
      const cells = (row: Element) =>
        [...row.querySelectorAll('.team-name, .team-line, .figure, .bet-value')].map((c) =>
          c.textContent?.trim(),
        );
      expect(cells(rows()[0])).toEqual([
        'North Rockets',
        'Win: 61 Loss: 44',
        'Pitcher: J Whitfield',
        'Win:  Loss:',
        '58%',
        '1.64',
        '0',
      ]);
      expect(visibleText(rows()[1].querySelector('.col-odds'))).toBe('-');
      expect(bets()).toEqual(['0', '0', '0', '0', '0', '0']);
      expect(submitButton()?.disabled).toBe(true);
      expect(visibleText(submitButton())).toBe('YOU MAY SUBMIT');
    });

    it('loads an edited ticket: budget from the response, requirement lowered by the stored races, submit off', async () => {
      games.details = async () => racesResponse(true);
      await show({ gameId: 15, gameData: { ...GAME, ticket: { id: 426 } }, fromTicket: true });
      expect(mixpanel.summary()).toEqual(['trackMixPanel:play-game', 'trackMixPanel:edit-ticket']);
      expect(counts()).toEqual(['6', '1']);
      expect(bets()).toEqual(['4', '0', '0', '0', '0', '0']);
      expect(screen().gamesPlayed()).toEqual([0]);
      expect(submitButton()?.disabled).toBe(true);
    });

    it.each([
      ['no game id', { gameData: GAME }],
      ['no game', { gameId: 15 }],
      ['a game that is not a record', { gameId: 15, gameData: 'Quick Slate' }],
    ])('loads nothing with %s', async (_case, params) => {
      await show(params);
      expect(games.gameDetails).not.toHaveBeenCalled();
      expect(loading.calls).toEqual([]);
      expect(element.querySelector('.race-table, app-retry-panel, ion-footer')).toBeNull();
    });

    it('shows the failure in the retry panel, no toast and no footer; Retry loads again', async () => {
      games.details = async () => Promise.reject({ error: 'Game not found' });
      await show();
      expect(visibleText(element.querySelector('app-retry-panel .retry-text'))).toBe('Game not found');
      expect(toasts.toasts).toEqual([]);
      expect(submitButton()).toBeNull();
      expect(title()).toBe('MLB Daily Challenge');

      games.details = async () => racesResponse();
      element.querySelector<HTMLElement>('app-retry-panel .retry-button')?.click();
      await rerender();
      expect(games.gameDetails).toHaveBeenCalledTimes(2);
      expect(rows()).toHaveLength(6);
      expect(element.querySelector('app-retry-panel')).toBeNull();
    });

    it.each([
      ['an empty envelope: the default label', {}, getLabel('defaultErrMsg')],
      ['an empty error text: the default label', { error: '' }, getLabel('defaultErrMsg')],
    ])('a failure with %s', async (_case, envelope, text) => {
      games.details = async () => Promise.reject(envelope);
      await show();
      expect(screen().toastMsg()).toBe(text);
      expect(visibleText(element.querySelector('.retry-text'))).toBe(text);
      expect(text).not.toBe(RETRY_FALLBACK_TEXT);
    });

    it('shows nothing after a terms refusal (the terms screen takes over)', async () => {
      games.details = async () => Promise.reject({ error: 'Accept the terms', is_terms_accepted: false });
      await show();
      expect(element.querySelector('app-retry-panel, .race-table, ion-footer')).toBeNull();
      expect(screen().isTcError()).toBe(true);
    });

    it.each<[string, unknown, number]>([
      ['a game without races', { details: [] }, 0],
      ['races as text', { details: 'none' }, 0],
      ['a race with one team', { details: [{ race_details: [team('Solo Club', 1)] }] }, 1],
    ])('shows what it can of %s', async (_case, response, rowCount) => {
      games.details = async () => response;
      await show();
      expect(rows()).toHaveLength(rowCount);
      expect(counts()).toEqual(['10', '2']);
      if (rowCount) {
        await tap(0, 'plus');
        expect(bets()).toEqual(['1']);
      }
    });

    it('lets a completion that arrives after the screen has gone pass quietly', async () => {
      const answer = deferred<unknown>();
      games.details = () => answer.promise;
      await show();
      fixture.destroy();
      answer.resolve(racesResponse());
      await settle();
      expect(navigation.hidden).toBe(0);
    });
  });

  describe('picks', () => {
    it('moves tokens between the budget and the teams and enables submit once enough races are covered', async () => {
      await show();
      await tap(0, 'plus', 3);
      expect(counts()).toEqual(['7', '1']);
      expect(submitButton()?.disabled).toBe(true);
      await tap(3, 'plus');
      expect(counts()).toEqual(['6', '0']);
      expect(bets()).toEqual(['3', '0', '0', '1', '0', '0']);
      expect(submitButton()?.disabled).toBe(false);
      await tap(3, 'minus');
      expect(counts()).toEqual(['7', '1']);
      expect(submitButton()?.disabled).toBe(true);
      expect(rows()[0].querySelector('app-team-info') && screen().allGames()[0].slots[0].team.betValue).toBe(
        3,
      );
    });

    it('refuses the second team of a race with the same-race toast, and changes nothing', async () => {
      await show();
      await tap(0, 'plus');
      await tap(1, 'plus');
      expect(toasts.toasts).toEqual([{ text: getLabel('sameRaceBet'), cssClass: 'err-toast' }]);
      expect(bets()).toEqual(['1', '0', '0', '0', '0', '0']);
      expect(counts()).toEqual(['9', '1']);
    });

    it('does nothing on plus with an empty budget, and on minus without tokens', async () => {
      await show({ gameId: 15, gameData: { ...GAME, token: 1 } });
      await tap(0, 'plus');
      await tap(2, 'plus');
      // The budget is looked at before the other team: no same-race toast either.
      await tap(1, 'plus');
      await tap(4, 'minus');
      expect(bets()).toEqual(['1', '0', '0', '0', '0', '0']);
      expect(toasts.toasts).toEqual([]);
      expect(counts()).toEqual(['0', '1']);
    });

    it('redraws the tapped row only: the other rows keep their very nodes', async () => {
      await show();
      const before = rows();
      await tap(2, 'plus');
      expect(rows()).toEqual(before);
      expect(bets()).toEqual(['0', '0', '1', '0', '0', '0']);
    });
  });

  describe('submitting', () => {
    async function readyToSubmit(params?: Record<string, unknown>) {
      await show(params);
      await tap(0, 'plus', 2);
      await tap(5, 'plus');
    }

    it('sends two entries per race in order; a new ticket pops the screen and is congratulated', async () => {
      const gameData = { ...GAME };
      await readyToSubmit({ gameId: 15, gameData });
      mixpanel.calls.length = 0;
      submitButton()?.click();
      await rerender();

      const [params, isUpdate] = games.submitGame.mock.calls[0];
      expect(isUpdate).toBe(false);
      expect(params).toEqual({
        game_id: 15,
        picks_attributes: [
          { prediction_id: 1, weight: 2 },
          { prediction_id: 2, weight: 0 },
          { prediction_id: 3, weight: 0 },
          { prediction_id: 4, weight: 0 },
          { prediction_id: 5, weight: 0 },
          { prediction_id: 6, weight: 1 },
        ],
      });
      expect(loading.calls).toEqual(['present', 'dismiss', 'present', 'dismiss']);
      expect(mixpanel.summary()).toEqual(['incrementGamesPlayed', 'trackMixPanel:submit-bet']);
      expect(navigation.pops).toEqual(['pop']);
      const popup = popovers.last();
      expect(popup?.component).toBe(BetsConfermation);
      expect(popup?.cssClass).toBe('bets-popup');
      expect(popup?.props?.['ticketData']).toEqual({ ...GAME, ticket: { id: 426 } });
      expect(popup?.props?.['ticketData']).not.toBe(gameData);
      expect(gameData).not.toHaveProperty('ticket');
    });

    /** Taps submit and checks that the ticket went as an update with these first picks: one pop, no popup. */
    async function expectSubmittedAsUpdate(firstPicks: Record<string, number>[]) {
      mixpanel.calls.length = 0;
      submitButton()?.click();
      await rerender();
      const [params, isUpdate] = games.submitGame.mock.calls[0];
      expect(isUpdate).toBe(true);
      expect(params.picks_attributes.slice(0, firstPicks.length)).toEqual(firstPicks);
      expect(mixpanel.summary()).toEqual(['trackMixPanel:submit-bet']);
      expect(navigation.pops).toEqual(['pop']);
      expect(popovers.opened).toEqual([]);
    }

    it('updates an edited ticket with its pick ids, pops without a popup and without counting a game played', async () => {
      games.details = async () => racesResponse(true);
      await show({ gameId: 15, gameData: { ...GAME, ticket: { id: 426 } }, fromTicket: true });
      await tap(2, 'plus');
      await expectSubmittedAsUpdate([
        { prediction_id: 1, weight: 4, id: 9001 },
        { prediction_id: 2, weight: 0, id: 9002 },
        { prediction_id: 3, weight: 1, id: 9003 },
      ]);
    });

    it('edits the ticket held in a game opened from the games list: its budget, PUT, no popup', async () => {
      games.details = async () => racesResponse(true);
      await show({ gameId: 15, gameData: { ...GAME } });
      expect(mixpanel.summary()).toEqual(['trackMixPanel:play-game', 'trackMixPanel:edit-ticket']);
      expect(counts()).toEqual(['6', '1']);
      expect(submitButton()?.disabled).toBe(true);
      // Every stored token taken back: the game's budget and requirement, no more.
      await tap(0, 'minus', 4);
      expect(counts()).toEqual(['10', '2']);
      await tap(0, 'plus');
      await tap(2, 'plus');
      expect(submitButton()?.disabled).toBe(false);
      await expectSubmittedAsUpdate([
        { prediction_id: 1, weight: 1, id: 9001 },
        { prediction_id: 2, weight: 0, id: 9002 },
        { prediction_id: 3, weight: 1, id: 9003 },
      ]);
    });

    it('does nothing while submit is disabled', async () => {
      await show();
      await tap(0, 'plus');
      await screen().submit();
      expect(games.submitGame).not.toHaveBeenCalled();
    });

    it('shows the server’s refusal and keeps every pick; the player can send again', async () => {
      games.submit = async () => Promise.reject({ error: 'Tokens on at most one team of each race.' });
      await readyToSubmit();
      submitButton()?.click();
      await rerender();
      expect(toasts.texts('err-toast')).toEqual(['Tokens on at most one team of each race.']);
      expect(navigation.pops).toEqual([]);
      expect(bets()).toEqual(['2', '0', '0', '0', '0', '1']);
      expect(counts()).toEqual(['7', '0']);
      expect(submitButton()?.disabled).toBe(false);

      games.submit = async () => Promise.reject({});
      submitButton()?.click();
      await rerender();
      expect(toasts.texts('err-toast').at(-1)).toBe(getLabel('defaultErrMsg'));
      expect(games.submitGame).toHaveBeenCalledTimes(2);
    });

    describe('a write whose outcome the failure leaves open', () => {
      /** The races as the backend holds them once the ticket that readyToSubmit sends is stored. */
      function storedAsSent(): GameRacesResponse {
        const response = racesResponse();
        const weights = [2, 0, 0, 0, 0, 1];
        response.details
          .flatMap((race) => race.race_details)
          .forEach((t, i) => Object.assign(t.picks, { id: 9100 + i, weight: weights[i] }));
        return response;
      }

      /** A ticket of the player's with other tokens: 3 on the second race's home team. */
      function storedOtherwise(): GameRacesResponse {
        const response = racesResponse();
        response.details
          .flatMap((race) => race.race_details)
          .forEach((t, i) => Object.assign(t.picks, { id: 9100 + i, weight: i === 2 ? 3 : 0 }));
        return response;
      }

      const failing =
        (kind: FailureKind, envelope: object = {}) =>
        () =>
          Promise.reject(withFailureKind({ ...envelope }, kind));
      const exists = { error: 'You already have a ticket in this game.' };

      async function submitAfterLoad(failure: () => Promise<SubmitResponse>, lookup: () => Promise<unknown>) {
        await readyToSubmit();
        games.submit = failure;
        games.details = lookup;
        games.tickets = async () => ({ tickets_details: [{ ...GAME, id: 15, ticket: { id: 777 } }] });
        mixpanel.calls.length = 0;
        submitButton()?.click();
        await rerender();
      }

      it.each<[string, () => Promise<SubmitResponse>]>([
        ['the time limit or a dropped connection', failing({ kind: 'no-answer' })],
        ['an unreadable success', failing({ kind: 'unreadable-answer' })],
        ['a refusal saying the ticket exists', failing({ kind: 'refused', status: 409 }, exists)],
      ])(
        'after %s, a new ticket found stored is a success: popped and congratulated',
        async (_case, failure) => {
          await submitAfterLoad(failure, async () => storedAsSent());
          expect(games.gameDetails).toHaveBeenLastCalledWith({ game_id: 15 }, false);
          expect(toasts.toasts).toEqual([]);
          expect(mixpanel.summary()).toEqual(['incrementGamesPlayed', 'trackMixPanel:submit-bet']);
          expect(navigation.pops).toEqual(['pop']);
          expect(popovers.last()?.component).toBe(BetsConfermation);
          expect(popovers.last()?.props?.['ticketData']).toEqual({ ...GAME, ticket: { id: 777 } });
          // The indicator stays up until the lookup has answered.
          expect(loading.calls).toEqual(['present', 'dismiss', 'present', 'dismiss']);
        },
      );

      it('a new ticket found stored is congratulated even when the tickets list cannot be had', async () => {
        await readyToSubmit();
        games.submit = failing({ kind: 'no-answer' });
        games.details = async () => storedAsSent();
        games.tickets = () => Promise.reject({});
        submitButton()?.click();
        await rerender();
        expect(navigation.pops).toEqual(['pop']);
        expect(popovers.last()?.props?.['ticketData']).toEqual({ ...GAME, ticket: undefined });
      });

      it.each<[string, () => Promise<unknown>]>([
        ['no ticket of the player in the game', async () => racesResponse()],
        ['a lookup that fails as well', failing({ kind: 'no-answer' })],
      ])('after the time limit, with %s: the failure toast, and every pick stays', async (_case, lookup) => {
        await submitAfterLoad(failing({ kind: 'no-answer' }), lookup);
        expect(toasts.texts('err-toast')).toEqual([getLabel('defaultErrMsg')]);
        expect(navigation.pops).toEqual([]);
        expect(popovers.opened).toEqual([]);
        expect(bets()).toEqual(['2', '0', '0', '0', '0', '1']);
        expect(counts()).toEqual(['7', '0']);
        expect(submitButton()?.disabled).toBe(false);
        expect(mixpanel.calls).toEqual([]);
      });

      it('a new ticket refused because another ticket is held: the reason, and the next submit changes that ticket', async () => {
        await submitAfterLoad(failing({ kind: 'refused', status: 409 }, exists), async () =>
          storedOtherwise(),
        );
        expect(toasts.texts('err-toast')).toEqual([exists.error]);
        expect(navigation.pops).toEqual([]);
        expect(bets()).toEqual(['2', '0', '0', '0', '0', '1']);

        games.submit = async () => ({ ticket: { id: 777 } });
        submitButton()?.click();
        await rerender();
        const [params, isUpdate] = games.submitGame.mock.calls[1];
        expect(isUpdate).toBe(true);
        expect(params.picks_attributes).toEqual([
          { prediction_id: 1, weight: 2, id: 9100 },
          { prediction_id: 2, weight: 0, id: 9101 },
          { prediction_id: 3, weight: 0, id: 9102 },
          { prediction_id: 4, weight: 0, id: 9103 },
          { prediction_id: 5, weight: 0, id: 9104 },
          { prediction_id: 6, weight: 1, id: 9105 },
        ]);
        expect(navigation.pops).toEqual(['pop']);
        expect(popovers.opened).toEqual([]);
      });

      it('a change whose answer was lost and that is found stored pops without a popup', async () => {
        games.details = async () => racesResponse(true);
        await show({ gameId: 15, gameData: { ...GAME, ticket: { id: 426 } }, fromTicket: true });
        await tap(2, 'plus');
        const changed = racesResponse(true);
        changed.details[1].race_details[0].picks.weight = 1;
        games.submit = failing({ kind: 'no-answer' });
        games.details = async () => changed;
        mixpanel.calls.length = 0;
        submitButton()?.click();
        await rerender();
        expect(games.submitGame.mock.calls[0][1]).toBe(true);
        expect(toasts.toasts).toEqual([]);
        expect(mixpanel.summary()).toEqual(['trackMixPanel:submit-bet']);
        expect(navigation.pops).toEqual(['pop']);
        expect(popovers.opened).toEqual([]);
        expect(games.getTickets).not.toHaveBeenCalled();
      });

      it.each<[string, boolean, () => Promise<SubmitResponse>]>([
        ['a refused change', true, failing({ kind: 'refused', status: 409 }, { error: 'Window closed.' })],
        ['a rejected session', false, failing({ kind: 'refused', status: 401 }, { error: 'Window closed.' })],
        ['the offline refusal', false, () => Promise.reject({ error: 'Window closed.' })],
      ])('%s is told at once, nothing looked up', async (_case, fromTicket, failure) => {
        games.details = async () => racesResponse(fromTicket);
        await show({ gameId: 15, gameData: { ...GAME }, fromTicket });
        await tap(2, 'plus');
        await tap(4, 'plus');
        games.submit = failure;
        submitButton()?.click();
        await rerender();
        expect(games.gameDetails).toHaveBeenCalledTimes(1);
        expect(toasts.texts('err-toast')).toEqual(['Window closed.']);
        expect(navigation.pops).toEqual([]);
      });
    });

    it('sends once however often submit is tapped while the request runs', async () => {
      const answer = deferred<SubmitResponse>();
      games.submit = () => answer.promise;
      await readyToSubmit();
      void screen().submit();
      void screen().submit();
      answer.resolve({ ticket: { id: 1 } });
      await rerender();
      expect(games.submitGame).toHaveBeenCalledTimes(1);
      expect(navigation.pops).toEqual(['pop']);
    });
  });

  describe('leaving', () => {
    it('leaves at once while no race counts toward the requirement', async () => {
      await show();
      await tap(0, 'plus');
      await tap(0, 'minus');
      element.querySelector<HTMLElement>('.own-back')?.click();
      await rerender();
      expect(popovers.opened).toEqual([]);
      expect(navigation.pops).toEqual(['pop']);
    });

    it('asks first with picks in place, at the tap; "Leave" pops the screen once', async () => {
      await show();
      await tap(0, 'plus');
      element.querySelector<HTMLElement>('.own-back')?.click();
      await rerender();
      const alert = popovers.last('bets-alrt-popup');
      expect(alert?.component).toBe(BetsAlrt);
      expect(alert?.event).toBeInstanceOf(Event);
      expect(navigation.pops).toEqual([]);
      const goBack = alert?.props?.['goBack'] as () => void;
      goBack();
      goBack();
      await rerender();
      expect(navigation.pops).toEqual(['pop']);
    });

    it('asks on the hardware back button too, and opens one popup at a time', async () => {
      games.details = async () => racesResponse(true);
      await show({ gameId: 15, gameData: GAME, fromTicket: true });
      expect(navigation.backHandlers).toHaveLength(1);
      navigation.backHandlers[0]();
      navigation.backHandlers[0]();
      expect(popovers.opened).toHaveLength(1);
      expect(popovers.last()?.event).toBeUndefined();
      await popovers.dismiss();
      navigation.backHandlers[0]();
      expect(popovers.opened).toHaveLength(2);
    });

    it('closes by itself one second after loading a game whose window has already closed', async () => {
      const answer = deferred<unknown>();
      games.details = () => answer.promise;
      await show({ gameId: 15, gameData: { ...GAME, close_time: '2001-01-01T00:00:00Z' } });
      vi.useFakeTimers();
      answer.resolve(racesResponse());
      await vi.advanceTimersByTimeAsync(0);
      await fixture.whenStable();
      expect(visibleText(element.querySelector('.window-line'))).toBe('Window closes in');
      await vi.advanceTimersByTimeAsync(999);
      expect(navigation.pops).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(navigation.pops).toEqual(['pop']);
      expect(games.gameDetails).toHaveBeenCalledTimes(1);
    });

    it.each<[string, unknown]>([
      ['an unreadable', 'soon'],
      ['an empty', ''],
      ['no', undefined],
    ])('stays open with %s close time, keeping the picks', async (_case, closeTime) => {
      const answer = deferred<unknown>();
      games.details = () => answer.promise;
      await show({ gameId: 15, gameData: { ...GAME, close_time: closeTime as string } });
      // The countdown starts with the races, under the test's clock.
      vi.useFakeTimers();
      answer.resolve(racesResponse());
      await vi.advanceTimersByTimeAsync(0);
      await fixture.whenStable();
      rows()[0].querySelector<HTMLElement>('.bet-plus')?.click();
      await vi.advanceTimersByTimeAsync(5000);
      await fixture.whenStable();
      expect(navigation.pops).toEqual([]);
      expect(bets()[0]).toBe('1');
    });

    it('shows the countdown to the window’s close', async () => {
      await show({
        gameId: 15,
        gameData: { ...GAME, close_time: new Date(Date.now() + 3_725_500).toISOString() },
      });
      expect(visibleText(element.querySelector('.window-line'))).toMatch(
        /^Window closes in 1 hours 2 minutes \d+ seconds$/,
      );
    });

    it('closes at once when the window closes, asking nothing and sending nothing', async () => {
      await show();
      await tap(0, 'plus');
      element.querySelector<HTMLElement>('.own-back')?.click();
      screen().windowClosed();
      await rerender();
      expect(navigation.pops).toEqual(['pop']);
      expect(popovers.isOpen()).toBe(false);
      expect(games.submitGame).not.toHaveBeenCalled();
    });

    it('gives the tab bar and the back button back when left', async () => {
      await show();
      screen().ionViewWillLeave();
      expect(navigation.hidden).toBe(0);
      expect(navigation.backHandlers).toHaveLength(0);
    });
  });
});
