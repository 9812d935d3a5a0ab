import type { ScreenParams } from '../navigation/navigator';
import type { ScreenName } from '../navigation/screen-registry';
import type { LeaderboardResponse, LeaderRow, PeriodPage, ShowMoreParams } from '../providers/records/game';

/** A leader row at `index`, ranked `index + 1` unless told otherwise. */
export function leaderRow(index: number, fields: Partial<Record<keyof LeaderRow, unknown>> = {}): LeaderRow {
  return {
    index,
    position: index + 1,
    name: `Player ${index + 1}`,
    score: (100 - index).toFixed(2),
    profile_picture: `avatars/${index + 1}.jpg`,
    permalink: `p${index + 1}`,
    ...fields,
  } as LeaderRow;
}

/** `count` rows from `first` on. */
export function leaderRows(count: number, first = 0): LeaderRow[] {
  return Array.from({ length: count }, (_, i) => leaderRow(first + i));
}

/** A Period page with these rows; the period ranks `total_leaders` (the rows' count unless told). */
export function periodPage(
  date: string,
  rows: LeaderRow[] = [],
  fields: Partial<PeriodPage> = {},
): PeriodPage {
  return {
    date,
    total_leaders: rows.length,
    current_user_leaderboard: { position: 25, betting_score: '51.50' },
    other_users_leaderboard: rows,
    ...fields,
  };
}

/** A Leaderboard response: each period's pages wrapped as the backend sends them. */
export function leaderboardOf(
  periods: Partial<Record<'weekly' | 'monthly' | 'seasonal', PeriodPage[]>>,
  flags: Partial<LeaderboardResponse> = {},
): LeaderboardResponse {
  const response: LeaderboardResponse = { ...flags };
  for (const [period, pages] of Object.entries(periods)) response[period] = [pages];
  return response;
}

/** A promise settled from outside. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Answer = () => Promise<unknown>;

/** The game service's leaderboard operations with scripted answers; every request is recorded. */
export class FakeLeaderboardProvider {
  leaderboard: (type: string) => Promise<unknown> = () => Promise.resolve(leaderboardOf({ weekly: [] }));
  gameLeaderboard: (gameId: unknown) => Promise<unknown> = () =>
    Promise.resolve(leaderboardOf({ weekly: [] }));
  prizes: (timeSpan: string, gameType: string) => Promise<unknown> = () => Promise.resolve([]);
  more: (type: string, params: ShowMoreParams) => Promise<unknown> = () => Promise.resolve({ leaders: [] });
  readonly asked: string[] = [];

  loadLeaderboard(type: string): Promise<unknown> {
    this.asked.push(`leaderboard ${type}`);
    return this.leaderboard(type);
  }
  loadGameLeaderboard(gameId: unknown): Promise<unknown> {
    this.asked.push(`game ${String(gameId)}`);
    return this.gameLeaderboard(gameId);
  }
  loadPrizes(timeSpan: string, gameType: string): Promise<unknown> {
    this.asked.push(`prizes ${timeSpan}/${gameType}`);
    return this.prizes(timeSpan, gameType);
  }
  showMoreLeaderboard(type: string, params: ShowMoreParams): Promise<unknown> {
    this.asked.push(`more ${type} ${String(params.type)} ${String(params.index)}`);
    return this.more(type, params);
  }
}

/** Answers every call with the same value. */
export const answering =
  (value: unknown): Answer =>
  () =>
    Promise.resolve(value);

/** The pushes a screen asked for; each resolves as `opens` says. */
export class FakePushNavigation {
  readonly pushed: { screen: ScreenName; params?: ScreenParams }[] = [];
  opens = true;
  hidden = 0;

  push(screen: ScreenName, params?: ScreenParams): Promise<boolean> {
    this.pushed.push({ screen, params });
    return Promise.resolve(this.opens);
  }
  hideTabBar(): void {
    this.hidden++;
  }
  showTabBar(): void {
    this.hidden--;
  }
}
