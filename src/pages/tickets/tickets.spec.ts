import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { ErrorEnvelope } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import type { TicketListEntry } from '../../providers/records/game';
import { visibleText } from '../../testing/account-screen-fakes';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { at, HOURS, openGameFields, useGameScreenTimers } from '../../testing/game-screen-clock';
import {
  advanceAndRender,
  configureGameScreenTestBed,
  deferred,
  enterScreen,
  FakeScreenNavigation,
} from '../../testing/game-screen-test-bed';
import { Events } from '../../providers/events/events';
import { Tickets } from './tickets';

/** A ticket in an open game whose window closes in four hours, unless told otherwise. */
function entry(id: number, fields: Partial<TicketListEntry> = {}): TicketListEntry {
  return { ...openGameFields(id), ticket: { id: 400 + id }, ...fields };
}

/** `getTickets` with a scripted answer: the body itself, built afresh on every call. */
class FakeGames {
  answer: () => Promise<unknown> = async () => ({ tickets_details: [entry(1), entry(2)] });
  readonly getTickets = vi.fn(() => this.answer());
}

describe('Tickets', () => {
  let games: FakeGames;
  let navigation: FakeScreenNavigation;
  let loading: FakeLoadingIndicator;
  let fixture: ComponentFixture<Tickets>;
  let element: HTMLElement;

  beforeEach(() => {
    useGameScreenTimers({ clock: true });
    games = new FakeGames();
    navigation = new FakeScreenNavigation();
    loading = new FakeLoadingIndicator();
    configureGameScreenTestBed({ games, navigation, loading });
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  const advance = (ms = 0) => advanceAndRender(fixture, ms);

  /** Created with the tab bar and shown, the way its navigator does it. */
  async function show(): Promise<void> {
    fixture = TestBed.createComponent(Tickets);
    element = fixture.nativeElement as HTMLElement;
    await enterScreen(fixture);
  }

  const answering = (list: unknown) => (games.answer = async () => ({ tickets_details: list }));
  const screen = () => fixture.componentInstance;
  const cards = () => [...element.querySelectorAll('.ticket-entry')];
  const names = () => cards().map((c) => visibleText(c.querySelector('.ticket-name')));
  const footer = (card: Element) => visibleText(card.querySelector('.ticket-footer'));
  const button = (card: Element) => card.querySelector<HTMLIonButtonElement>('.ticket-button')!;
  const noTickets = () => visibleText(element.querySelector('.no-tickets'));
  const retryText = () => visibleText(element.querySelector('app-retry-panel .retry-text'));

  describe('loading', () => {
    it('shows the cards in the backend order once loaded, with name, date and time', async () => {
      const answer = deferred<unknown>();
      games.answer = () => answer.promise;
      await show();
      expect(loading.showing).toBe(true);
      expect(cards()).toEqual([]);
      expect(element.querySelector('.no-tickets')).toBeNull();
      answer.resolve({ tickets_details: [entry(3), entry(1), entry(2)] });
      await advance();
      expect(loading.calls).toEqual(['present', 'dismiss']);
      expect(names()).toEqual(['Slate 3', 'Slate 1', 'Slate 2']);
      expect(visibleText(cards()[0].querySelector('.ticket-date'))).toBe('Sunday, December 20, 2026');
      expect(visibleText(cards()[0].querySelector('.ticket-time'))).toBe('04:00 PM');
      expect(visibleText(element.querySelector('ion-title'))).toBe('Tickets');
    });

    it.each<[string, unknown]>([
      ['an empty list', { tickets_details: [] }],
      ['a text instead of a list', { tickets_details: 'You have no tickets yet' }],
      ['no list at all', { message: 'nothing here' }],
      ['a list that is one object', { tickets_details: { id: 1, name: 'Slate 1' } }],
      ['a body that is a text', 'tickets'],
      ['a body of null', null],
    ])('%s shows "No tickets available" and nothing of the body', async (_case, body) => {
      games.answer = async () => body;
      await show();
      expect(noTickets()).toBe('No tickets available');
      expect(cards()).toEqual([]);
      // The empty state and its way to a game, and nothing else.
      expect(visibleText(element.querySelector('ion-content'))).toBe(
        'No tickets availablePick the winners of a game to get your first ticket.PLAY A GAME',
      );
    });

    it('shows the entries it can read: elements that are no record are left out, missing fields stay empty', async () => {
      answering([null, 'x', entry(1), { id: 2 }, 7]);
      await show();
      expect(names()).toEqual(['Slate 1', '']);
      expect(footer(cards()[1])).toBe('Window closes in');
    });

    it('loads again each time it is shown (its tab selected, a screen over it popped), under the indicator and with an empty list area', async () => {
      await show();
      expect(cards()).toHaveLength(2);
      const second = deferred<unknown>();
      games.answer = () => second.promise;
      screen().ionViewWillEnter();
      await advance();
      expect(games.getTickets).toHaveBeenCalledTimes(2);
      expect(loading.showing).toBe(true);
      expect(cards()).toEqual([]);
      second.resolve({ tickets_details: [entry(9)] });
      await advance();
      expect(names()).toEqual(['Slate 9']);
      expect(loading.showing).toBe(false);
    });

    it('two loads in flight both complete; the one completing last sets the list', async () => {
      const first = deferred<unknown>();
      const second = deferred<unknown>();
      const answers = [first, second];
      games.answer = () => answers.shift()!.promise;
      await show();
      screen().ionViewWillEnter();
      await advance();
      second.resolve({ tickets_details: [entry(2)] });
      await advance();
      first.resolve({ tickets_details: [entry(1)] });
      await advance();
      expect(names()).toEqual(['Slate 1']);
      expect(loading.calls).toEqual(['present', 'present', 'dismiss', 'dismiss']);
    });

    it('a load completing after the screen has gone changes nothing and throws nothing', async () => {
      const answer = deferred<unknown>();
      games.answer = () => answer.promise;
      await show();
      fixture.destroy();
      answer.resolve({ tickets_details: [entry(1)] });
      await vi.advanceTimersByTimeAsync(0);
      expect(loading.showing).toBe(false);
    });
  });

  describe('the cards by state', () => {
    it('show the footer and button of the status table, and lead where it says', async () => {
      const list = [
        entry(1, { state: 'published', open_time: at(3 * 60 + 4), close_time: at(HOURS) }),
        entry(2, { close_time: at(2 * HOURS + 65) }),
        entry(3, { close_time: at(-60) }),
        entry(4, { state: 'closed', close_time: at(-HOURS) }),
        entry(5, { state: 'completed', close_time: at(-48 * HOURS) }),
      ];
      answering(list);
      await show();
      expect(cards().map(footer)).toEqual([
        'Window opens in 3 minutes 4 seconds',
        'Window closes in 2 hours 1 minutes 5 seconds',
        'Result Awaited',
        'Result Awaited',
        'Result Declared',
      ]);
      expect(cards().map((c) => [visibleText(button(c)), button(c).disabled])).toEqual([
        ['VIEW/EDIT TICKET', true],
        ['VIEW/EDIT TICKET', false],
        ['VIEW TICKET', false],
        ['VIEW TICKET', false],
        ['VIEW TICKET', false],
      ]);
      for (const card of cards()) {
        button(card).click();
        await advance();
      }
      // A disabled button takes no tap; the screen's own action refuses a window still to open.
      await screen().goToTicketDetails(list[0]);
      expect(navigation.pushed.map((p) => [p.screen, (p.params?.['ticket'] as TicketListEntry).id])).toEqual([
        ['TicketsDetails', 2],
        ['TicketsDetails', 3],
        ['Result', 4],
        ['Result', 5],
      ]);
      // The entry itself goes on, not a copy: what the next screen changes is seen here.
      expect(navigation.pushed[0].params?.['ticket']).toBe(list[1]);
      expect(Object.keys(navigation.pushed[0].params ?? {})).toEqual(['ticket']);
      await advance(1000);
      expect(footer(cards()[1])).toBe('Window closes in 2 hours 1 minutes 4 seconds');
    });

    it('two taps before the screen has been pushed open it once', async () => {
      const pushed = deferred<boolean>();
      navigation.push = (screen, params) => {
        navigation.pushed.push({ screen, params });
        return pushed.promise;
      };
      await show();
      button(cards()[0]).click();
      button(cards()[0]).click();
      await advance();
      expect(navigation.pushed).toHaveLength(1);
      pushed.resolve(true);
      await advance();
      button(cards()[1]).click();
      expect(navigation.pushed).toHaveLength(2);
    });
  });

  describe('when a countdown ends', () => {
    it('a window that closes turns its card to "Result Awaited" in place, leading to the result', async () => {
      const list = [entry(1, { close_time: at(2) }), entry(2)];
      answering(list);
      await show();
      await advance(2000);
      const [card] = cards();
      expect(footer(card)).toBe('Result Awaited');
      expect(visibleText(button(card))).toBe('VIEW TICKET');
      expect(list[0]).toMatchObject({
        state: 'closed',
        gameStatus: 'awaited',
        gameStatusTxt: 'Result Awaited',
      });
      expect(games.getTickets).toHaveBeenCalledTimes(1);
      button(card).click();
      expect(navigation.pushed).toEqual([{ screen: 'Result', params: { ticket: list[0] } }]);
      expect(footer(cards()[1])).toBe('Window closes in 3 hours 59 minutes 58 seconds');
    });

    it('a window that opens turns its card open in place: a countdown to the close, the button on', async () => {
      const list = [entry(1, { state: 'published', open_time: at(2), close_time: at(HOURS + 2) })];
      answering(list);
      await show();
      await advance(2000);
      const [card] = cards();
      expect(footer(card)).toBe('Window closes in 1 hours 0 seconds');
      expect(button(card).disabled).toBe(false);
      expect(list[0]).toMatchObject({ state: 'opened', gameStatus: 'open' });
      await advance(1000);
      expect(footer(card)).toBe('Window closes in 59 minutes 59 seconds');
      button(card).click();
      expect(navigation.pushed.map((p) => p.screen)).toEqual(['TicketsDetails']);
      expect(games.getTickets).toHaveBeenCalledTimes(1);
    });

    it('a window to open whose opening time has passed shows no countdown, then opens a second later', async () => {
      answering([entry(1, { state: 'published', open_time: at(-30), close_time: at(HOURS) })]);
      await show();
      expect(footer(cards()[0])).toBe('Window opens in');
      expect(button(cards()[0]).disabled).toBe(true);
      await advance(1000);
      expect(footer(cards()[0])).toBe('Window closes in 59 minutes 59 seconds');
      expect(button(cards()[0]).disabled).toBe(false);
    });

    it('a countdown to a time that cannot be read changes nothing when it ends', async () => {
      const list = [
        entry(1, { close_time: 'tonight' }),
        entry(2, { state: 'published', open_time: undefined }),
      ];
      answering(list);
      await show();
      await advance(5000);
      expect(list.map((e) => e.state)).toEqual(['opened', 'published']);
      expect(cards().map(footer)).toEqual(['Window closes in', 'Window opens in']);
    });
  });

  describe('failures', () => {
    it.each<[string, ErrorEnvelope, string]>([
      ['with a text: that text', { error: 'Tickets are resting.' }, 'Tickets are resting.'],
      ['without one: the label', {}, getLabel('defaultErrMsg')],
      ['with a blank text: the label', { error: '  ' }, getLabel('defaultErrMsg')],
    ])('a failed load shows the retry panel %s', async (_case, envelope, text) => {
      games.answer = () => Promise.reject(envelope);
      await show();
      expect(retryText()).toBe(text);
      expect(loading.showing).toBe(false);
      expect(cards()).toEqual([]);
    });

    it('a failed load does not keep the previous list, and "Retry" loads again', async () => {
      await show();
      games.answer = () => Promise.reject({});
      screen().ionViewWillEnter();
      await advance();
      expect(cards()).toEqual([]);
      expect(element.querySelector('.no-tickets')).toBeNull();
      answering([entry(5)]);
      element.querySelector<HTMLElement>('app-retry-panel .retry-button')?.click();
      await advance();
      expect(element.querySelector('app-retry-panel')).toBeNull();
      expect(names()).toEqual(['Slate 5']);
    });

    it('after a terms refusal it shows nothing (the terms screen is on its way)', async () => {
      games.answer = () => Promise.reject({ error: 'Please accept the terms.', is_terms_accepted: false });
      await show();
      expect(visibleText(element.querySelector('ion-content'))).toBe('');
      expect(screen().isTcError()).toBe(true);
      expect(screen().failedToLoad()).toBe(true);
    });
  });

  describe('fresh lists', () => {
    const refresher = () => ({ complete: vi.fn() });
    const pull = (control = refresher()) => {
      const done = screen().refresh({ target: control } as unknown as Event);
      return { control, done };
    };

    it('reloads on a pull without the indicator, the cards staying until the answer replaces them', async () => {
      await show();
      await advance();
      expect(names()).toEqual(['Slate 1', 'Slate 2']);
      loading.calls.length = 0;
      const answer = deferred<unknown>();
      games.answer = () => answer.promise;
      const { control, done } = pull();
      await advance();
      expect(games.getTickets).toHaveBeenCalledTimes(2);
      expect(loading.calls).toEqual([]);
      expect(names()).toEqual(['Slate 1', 'Slate 2']);
      expect(control.complete).not.toHaveBeenCalled();
      answer.resolve({ tickets_details: [entry(5)] });
      await done;
      await advance();
      expect(names()).toEqual(['Slate 5']);
      expect(control.complete).toHaveBeenCalledTimes(1);
      expect(loading.calls).toEqual([]);
    });

    it('shows a failed pull as a failed load on entering, and folds the refresher away', async () => {
      await show();
      await advance();
      games.answer = () => Promise.reject({ error: 'The game server is resting.' } as ErrorEnvelope);
      const { control, done } = pull();
      await done;
      await advance();
      expect(cards()).toEqual([]);
      expect(retryText()).toBe('The game server is resting.');
      expect(control.complete).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['news of a shown game while the list is in view', 'Tickets', '2', 2],
      ['news of a game given as a number text of a shown one', 'Tickets', '1', 2],
      ['news of a game the list does not show', 'Tickets', '9', 1],
      ['news that names no game', 'Tickets', null, 1],
      ['news of a shown game while a ticket screen is on top', 'TicketsDetails', '2', 1],
      ['news of a shown game while another tab is in view', 'DashBoard', '2', 1],
    ] as const)('%s: loads the list %i time(s) in all', async (_case, active, gameId, loads) => {
      navigation.activeScreen = active;
      await show();
      await advance();
      answering([entry(1), entry(2, { state: 'completed' })]);
      TestBed.inject(Events).publish('games:news', { gameId });
      await advance();
      expect(games.getTickets).toHaveBeenCalledTimes(loads);
      expect(loading.calls).toEqual(['present', 'dismiss']);
      if (loads === 2) expect(footer(cards()[1])).toBe('Result Declared');
    });

    it('leaves news alone once the screen is gone', async () => {
      navigation.activeScreen = 'Tickets';
      await show();
      await advance();
      fixture.destroy();
      TestBed.inject(Events).publish('games:news', { gameId: '1' });
      expect(games.getTickets).toHaveBeenCalledTimes(1);
    });

    it('keeps "No tickets available" and leads to the leagues of the Dashboard', async () => {
      answering([]);
      await show();
      await advance();
      expect(noTickets()).toBe('No tickets available');
      element.querySelector<HTMLElement>('.play-a-game')!.click();
      expect(navigation.selectTab).toHaveBeenCalledWith(0, 'DashBoard');
    });
  });
});
