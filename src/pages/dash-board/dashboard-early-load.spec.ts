import { TestBed } from '@angular/core/testing';
import { SessionStore } from '../../providers/auth-provider/session-store';
import { GameProvider } from '../../providers/game-provider/game-provider';
import type { DashboardResponse } from '../../providers/records/game';
import { DashboardEarlyLoad, EARLY_LOAD_FRESH_MS } from './dashboard-early-load';

const STANDINGS: DashboardResponse = {
  leaderboard_details: { mlb: [{ year: 2026, my_position: 1, total_users: 9 }] },
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DashboardEarlyLoad', () => {
  let token: unknown;
  let asked: number;
  let answer: () => Promise<DashboardResponse>;
  let early: DashboardEarlyLoad;

  beforeEach(() => {
    token = 'tok-1';
    asked = 0;
    answer = async () => STANDINGS;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SessionStore,
          useValue: { getUser: () => (token === null ? null : { authentication_token: token }) },
        },
        {
          provide: GameProvider,
          useValue: {
            getDashBoardData: () => {
              asked++;
              return answer();
            },
          },
        },
      ],
    });
    early = TestBed.inject(DashboardEarlyLoad);
  });

  afterEach(() => vi.useRealTimers());

  it('hands the answer asked for at start-up to the first load only', async () => {
    early.start();
    expect(asked).toBe(1);
    await expect(early.take()?.answer).resolves.toEqual(STANDINGS);
    expect(early.take()).toBeUndefined();
    expect(asked).toBe(1);
  });

  it('hands over an answer that has already come as it is, and one still under way without it', async () => {
    let arrive!: (body: DashboardResponse) => void;
    answer = () => new Promise((resolve) => (arrive = resolve));
    early.start();
    const pending = early.take();
    expect(pending?.arrived).toBeUndefined();
    early.start();
    arrive(STANDINGS);
    await settle();
    expect(early.take()?.arrived).toEqual(STANDINGS);
  });

  it.each<[string, unknown]>([
    ['no stored player', null],
    ['an empty token', ''],
    ['a token that is not text', 42],
  ])('asks for nothing with %s', (_case, stored) => {
    token = stored;
    early.start();
    expect(asked).toBe(0);
    expect(early.take()).toBeUndefined();
  });

  it('drops the answer once the session has changed (a new player signed in)', () => {
    early.start();
    token = 'tok-2';
    expect(early.take()).toBeUndefined();
  });

  it('drops an answer older than its freshness, and keeps one just within it', () => {
    vi.useFakeTimers();
    early.start();
    vi.advanceTimersByTime(EARLY_LOAD_FRESH_MS);
    expect(early.take()).toBeDefined();
    early.start();
    vi.advanceTimersByTime(EARLY_LOAD_FRESH_MS + 1);
    expect(early.take()).toBeUndefined();
  });

  it('a failed start-up request reaches the load that takes it, and nobody while untaken', async () => {
    const failure = { error: 'offline' };
    answer = () => Promise.reject(failure);
    early.start();
    // An untaken failure left unhandled would fail the run here.
    await settle();
    const taken = early.take();
    expect(taken?.arrived).toBeUndefined();
    await expect(taken?.answer).rejects.toBe(failure);
  });
});
