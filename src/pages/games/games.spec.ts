import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { RETRY_FALLBACK_TEXT } from '../../components/retry-panel/retry-panel';
import type { ErrorEnvelope } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { PopoverService } from '../../providers/overlays/popover.service';
import type { GameSummary } from '../../providers/records/game';
import { visibleText } from '../../testing/account-screen-fakes';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakeMixPanelProvider } from '../../testing/fake-mixpanel-provider';
import { FakePopoverService } from '../../testing/fake-popover-service';
import { at, HOURS, openGameFields, useGameScreenTimers } from '../../testing/game-screen-clock';
import {
  advanceAndRender,
  configureGameScreenTestBed,
  deferred,
  enterScreen,
  FakeScreenNavigation,
} from '../../testing/game-screen-test-bed';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { GameSelector } from './game-selector';
import { Games } from './games';

/** An open game whose window closes in four hours, unless told otherwise. */
function game(id: number, fields: Partial<GameSummary> = {}): GameSummary {
  return { ...openGameFields(id), starts_on: at(4 * HOURS), token: 100, bet: 3, ...fields };
}

const slate = (count: number) => Array.from({ length: count }, (_, i) => game(i + 1));

type Answer = () => Promise<unknown>;
const answering =
  (value: unknown): Answer =>
  () =>
    Promise.resolve(value);
const failing =
  (envelope: ErrorEnvelope): Answer =>
  () =>
    Promise.reject(envelope);

/** The two games lists as the screen asks for them, with scripted answers. */
class FakeGameProvider {
  mlb: Answer = answering(slate(3));
  nfl: Answer = answering(slate(2));
  readonly asked: string[] = [];

  getMlbGames(): Promise<unknown> {
    this.asked.push('MLB');
    return this.mlb().then((list) => ({ mlb_game_details: list }));
  }
  getNflGames(): Promise<unknown> {
    this.asked.push('NFL');
    return this.nfl().then((list) => ({ nfl_game_details: list }));
  }
}

describe('Games', () => {
  let provider: FakeGameProvider;
  let navigation: FakeScreenNavigation;
  let loading: FakeLoadingIndicator;
  let toasts: FakeToastProvider;
  let popovers: FakePopoverService;
  let mixpanel: FakeMixPanelProvider;
  let fixture: ComponentFixture<Games>;
  let screen: Games;
  let element: HTMLElement;

  beforeEach(() => {
    useGameScreenTimers({ clock: true });
    provider = new FakeGameProvider();
    navigation = new FakeScreenNavigation();
    loading = new FakeLoadingIndicator();
    toasts = new FakeToastProvider();
    popovers = new FakePopoverService();
    mixpanel = new FakeMixPanelProvider();
    configureGameScreenTestBed({ games: provider, navigation, loading, toasts, mixpanel }, [
      { provide: PopoverService, useValue: popovers },
    ]);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  const advance = (ms = 0) => advanceAndRender(fixture, ms);

  /** Pushed with these parameters and shown, the way its navigator does it. */
  async function show(params: { selectedGame?: unknown } = {}): Promise<void> {
    fixture = TestBed.createComponent(Games);
    screen = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    await enterScreen(fixture, params);
  }

  const title = () => visibleText(element.querySelector('.league-switch'));
  const titleIcon = () => element.querySelector<HTMLIonIconElement>('.league-icon')?.name;
  const cards = () => [...element.querySelectorAll('.game-entry')];
  const cardNames = () => cards().map((c) => visibleText(c.querySelector('.game-name')));
  const windowLine = (card: Element) => visibleText(card.querySelector('.game-window'));
  const playButton = (card: Element) => card.querySelector<HTMLIonButtonElement>('.play-button');
  const loader = () => element.querySelector('ion-infinite-scroll');
  const retryText = () => visibleText(element.querySelector('app-retry-panel .retry-text'));

  /** The player scrolls to the loader; `complete` is what the loader is told when the step is done. */
  function scrollToLoader(): ReturnType<typeof vi.fn> {
    const trigger = loader();
    if (!trigger) throw new Error('no loader at the end of the list');
    const complete = vi.fn();
    Object.defineProperty(trigger, 'complete', { value: complete, configurable: true });
    trigger.dispatchEvent(new CustomEvent('ionInfinite'));
    return complete;
  }

  describe('entering', () => {
    it.each<[string, string, unknown, string]>([
      ['without a league', 'NFL', undefined, 'american-football'],
      ['with "MLB"', 'MLB', 'MLB', 'baseball'],
      ['with "NFL"', 'NFL', 'NFL', 'american-football'],
      ['with "mlb" (any other value is NFL)', 'NFL', 'mlb', 'american-football'],
    ])('%s shows %s', async (_case, league, selectedGame, icon) => {
      await show({ selectedGame });
      expect(title()).toBe(league);
      expect(titleIcon()).toBe(icon);
      expect(provider.asked).toEqual([league]);
      expect(cards().length).toBe(league === 'MLB' ? 3 : 2);
    });

    it('shows the loading indicator while loading, and tracks "view-games" each time', async () => {
      const answer = deferred<unknown>();
      provider.mlb = () => answer.promise;
      await show({ selectedGame: 'MLB' });
      expect(loading.showing).toBe(true);
      expect(cards()).toEqual([]);
      answer.resolve(slate(2));
      await advance();
      expect(loading.calls).toEqual(['present', 'dismiss']);
      expect(cards().length).toBe(2);
      expect(mixpanel.summary()).toEqual(['trackMixPanel:view-games']);
      screen.ionViewWillEnter();
      await advance();
      expect(mixpanel.summary()).toEqual(['trackMixPanel:view-games', 'trackMixPanel:view-games']);
    });

    it('coming back from the pick screen reloads the same league and shows its first 10 games again', async () => {
      provider.mlb = answering(slate(25));
      await show({ selectedGame: 'MLB' });
      scrollToLoader();
      await advance(500);
      expect(cards().length).toBe(20);
      screen.ionViewWillEnter();
      await advance();
      expect(provider.asked).toEqual(['MLB', 'MLB']);
      expect(cards().length).toBe(10);
      expect(cardNames()[0]).toBe('Slate 1');
    });
  });

  describe('cards', () => {
    it('show the name, date and time, and the window line by the state', async () => {
      provider.nfl = answering([
        game(1, { name: 'Sunday Night Slate', close_time: at(2 * HOURS + 65) }),
        game(2, {
          name: 'Monday Opener',
          state: 'published',
          open_time: at(3 * 60 + 4),
          close_time: at(HOURS),
        }),
      ]);
      await show();
      const [open, upcoming] = cards();
      expect(visibleText(open.querySelector('.game-name'))).toBe('Sunday Night Slate');
      expect(visibleText(open.querySelector('.game-date'))).toBe('Sunday, December 20, 2026');
      expect(visibleText(open.querySelector('.game-time'))).toBe('04:00 PM');
      expect(windowLine(open)).toBe('Window closes in 2 hours 1 minutes 5 seconds');
      expect(windowLine(upcoming)).toBe('Window opens in 3 minutes 4 seconds');
      await advance(1000);
      expect(windowLine(open)).toBe('Window closes in 2 hours 1 minutes 4 seconds');
      expect(windowLine(upcoming)).toBe('Window opens in 3 minutes 3 seconds');
    });

    it('"PLAY NOW" pushes the pick screen with the game itself; on a game still to open it is disabled', async () => {
      const list = [game(7), game(8, { state: 'published', open_time: at(600) })];
      provider.nfl = answering(list);
      await show();
      const [open, upcoming] = cards();
      expect(playButton(open)?.disabled).toBe(false);
      expect(playButton(upcoming)?.disabled).toBe(true);
      playButton(open)?.click();
      screen.play(list[1]);
      expect(navigation.pushed).toEqual([
        { screen: 'GameDetails', params: { gameData: list[0], gameId: 7 } },
      ]);
      expect(navigation.pushed[0].params?.['gameData']).toBe(list[0]);
    });

    it('shows the text the backend sends instead of a list, and nothing for an empty list', async () => {
      provider.nfl = answering('No games available');
      await show();
      expect(visibleText(element.querySelector('.no-games'))).toBe('No games available');
      expect(loader()).toBeNull();
      provider.mlb = answering([]);
      screen.switchTitle('MLB');
      await advance();
      expect(element.querySelector('.no-games')).toBeNull();
      expect(cards()).toEqual([]);
      expect(loader()).toBeNull();
    });

    it('shows the games it can read: entries that are no game are left out, missing fields stay empty', async () => {
      provider.nfl = answering([null, 'x', game(1), { id: 2 }, 42]);
      await show();
      expect(cardNames()).toEqual(['Slate 1', '']);
      expect(windowLine(cards()[1])).toBe('Window closes in');
    });
  });

  describe('paging', () => {
    it.each<[number, number[]]>([
      [10, [10]],
      [11, [10, 11]],
      [25, [10, 20, 25]],
      [30, [10, 20, 30]],
    ])('%i games are shown %j as the player scrolls', async (count, steps) => {
      provider.mlb = answering(slate(count));
      await show({ selectedGame: 'MLB' });
      expect(cards().length).toBe(steps[0]);
      for (const [step, next] of steps.slice(1).entries()) {
        const complete = scrollToLoader();
        await advance(499);
        expect(cards().length).toBe(steps[step]);
        expect(complete).not.toHaveBeenCalled();
        await advance(1);
        expect(cards().length).toBe(next);
        expect(complete).toHaveBeenCalledTimes(1);
      }
      expect(loader()).toBeNull();
    });

    it('after a league without games, a league of 25 still pages through all 25', async () => {
      provider.nfl = answering('No games available');
      provider.mlb = answering(slate(25));
      await show();
      screen.switchTitle('MLB');
      await advance();
      for (const next of [20, 25]) {
        scrollToLoader();
        await advance(500);
        expect(cards().length).toBe(next);
      }
    });

    it('a step still waiting when the list reloads is dropped, and its loader is freed', async () => {
      provider.mlb = answering(slate(25));
      provider.nfl = answering(slate(12));
      await show({ selectedGame: 'MLB' });
      const complete = scrollToLoader();
      screen.switchTitle('NFL');
      await advance(500);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(title()).toBe('NFL');
      expect(cardNames().length).toBe(10);
    });
  });

  describe('when a countdown ends', () => {
    it('an open window that closes reloads the league', async () => {
      provider.mlb = answering([game(1, { close_time: at(3) }), game(2)]);
      await show({ selectedGame: 'MLB' });
      await advance(2000);
      expect(provider.asked).toEqual(['MLB']);
      await advance(1000);
      expect(provider.asked).toEqual(['MLB', 'MLB']);
    });

    it('a window that opens turns the game "opened" in place, without a request', async () => {
      const upcoming = game(1, { state: 'published', open_time: at(2), close_time: at(HOURS + 2) });
      provider.nfl = answering([upcoming]);
      await show();
      await advance(2000);
      expect(provider.asked).toEqual(['NFL']);
      expect(upcoming.state).toBe('opened');
      const [card] = cards();
      expect(windowLine(card)).toBe('Window closes in 1 hours 0 seconds');
      expect(playButton(card)?.disabled).toBe(false);
      await advance(1000);
      expect(windowLine(card)).toBe('Window closes in 59 minutes 59 seconds');
    });

    it('a close time already past on this clock reloads after a second, as long as the backend lists it', async () => {
      // Every answer is decoded afresh, as from the backend.
      provider.nfl = () => Promise.resolve([game(1, { close_time: at(-30) })]);
      await show();
      expect(windowLine(cards()[0])).toBe('Window closes in');
      // Each reload shows the card again, with a new countdown that ends a second later.
      for (const asked of [2, 3, 4]) {
        await advance(1000);
        await advance();
        expect(provider.asked.length).toBe(asked);
      }
      provider.nfl = answering('No games available');
      await advance(1000);
      await advance();
      await advance(5000);
      expect(provider.asked.length).toBe(5);
    });

    it.each<[string, Partial<GameSummary>]>([
      ['an unreadable close time does not reload', { close_time: 'whenever' }],
      ['a missing close time does not reload', { close_time: undefined }],
      ['an unreadable open time leaves the game to open', { state: 'published', open_time: 'soon' }],
    ])('%s', async (_case, fields) => {
      const odd = game(1, fields);
      const state = odd.state;
      provider.nfl = answering([odd]);
      await show();
      await advance(5000);
      expect(provider.asked).toEqual(['NFL']);
      expect(odd.state).toBe(state);
    });
  });

  describe('failures', () => {
    it.each<[string, 'MLB' | 'NFL', ErrorEnvelope, string, boolean]>([
      [
        'NFL with a text: retry block and toast',
        'NFL',
        { error: 'Games are resting.' },
        'Games are resting.',
        true,
      ],
      ['NFL without one: the label', 'NFL', {}, getLabel('defaultErrMsg'), true],
      ['MLB: the retry block only', 'MLB', { error: 'Games are resting.' }, 'Games are resting.', false],
    ])('%s', async (_case, league, envelope, text, toast) => {
      provider.mlb = failing(envelope);
      provider.nfl = failing(envelope);
      await show({ selectedGame: league });
      expect(retryText()).toBe(text);
      expect(toasts.toasts).toEqual(toast ? [{ text, cssClass: 'err-toast' }] : []);
      expect(screen.toastMsg()).toBe(text);
      expect(loading.showing).toBe(false);
    });

    it('after a terms refusal there is no retry block (the terms screen is on its way)', async () => {
      provider.mlb = failing({ error: 'Please accept the updated Terms.', is_terms_accepted: false });
      await show({ selectedGame: 'MLB' });
      expect(element.querySelector('app-retry-panel')).toBeNull();
      expect(screen.failed()).toBe(true);
      expect(screen.termsError()).toBe(true);
    });

    it('"Retry" runs the entering steps again', async () => {
      provider.mlb = failing({});
      await show({ selectedGame: 'MLB' });
      expect(retryText()).toBe(getLabel('defaultErrMsg'));
      expect(retryText()).not.toBe(RETRY_FALLBACK_TEXT);
      provider.mlb = answering(slate(4));
      element.querySelector<HTMLElement>('app-retry-panel .retry-button')?.click();
      await advance();
      expect(element.querySelector('app-retry-panel')).toBeNull();
      expect(cards().length).toBe(4);
      expect(mixpanel.summary()).toEqual(['trackMixPanel:view-games', 'trackMixPanel:view-games']);
    });

    it('after a failed load, a league chosen in the selector that loads shows its list', async () => {
      provider.nfl = failing({ error: 'down' });
      provider.mlb = answering(slate(12));
      await show();
      expect(loader()).toBeNull();
      screen.switchTitle('MLB');
      await advance();
      expect(element.querySelector('app-retry-panel')).toBeNull();
      expect(cards().length).toBe(10);
      expect(loader()).not.toBeNull();
    });
  });

  describe('the league selector', () => {
    it('opens under the title with the league shown and the switch action', async () => {
      await show({ selectedGame: 'MLB' });
      element.querySelector<HTMLElement>('.league-switch')?.click();
      await advance();
      const request = popovers.last('game-selector');
      expect(request?.component).toBe(GameSelector);
      expect(request?.event).toBeInstanceOf(Event);
      expect(request?.props?.['data']).toBe('MLB');
    });

    it.each<['MLB' | 'NFL', 'MLB' | 'NFL']>([
      ['MLB', 'NFL'],
      ['NFL', 'MLB'],
      ['MLB', 'MLB'],
    ])('from %s, choosing %s sets the title and loads that league', async (from, to) => {
      await show({ selectedGame: from });
      await screen.openSelector(new MouseEvent('click'));
      const switchTitle = popovers.last('game-selector')?.props?.['switchTitle'] as (l: string) => void;
      switchTitle(to);
      await advance();
      expect(title()).toBe(to);
      expect(provider.asked).toEqual([from, to]);
    });

    it('only the last choice shows, however the answers come back', async () => {
      const mlb = deferred<unknown>();
      provider.mlb = () => mlb.promise;
      provider.nfl = answering([game(1, { name: 'NFL game' })]);
      await show({ selectedGame: 'MLB' });
      screen.switchTitle('NFL');
      await advance();
      mlb.resolve([game(2, { name: 'MLB game' })]);
      await advance();
      expect(title()).toBe('NFL');
      expect(cardNames()).toEqual(['NFL game']);
      expect(loading.showing).toBe(false);
    });
  });

  it('answers that come after the screen has gone change nothing and throw nothing', async () => {
    const answer = deferred<unknown>();
    provider.nfl = () => answer.promise;
    await show();
    fixture.destroy();
    answer.reject({ error: 'late' });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.toasts).toEqual([]);
    expect(loading.showing).toBe(false);
  });
});
