import { Injectable, inject } from '@angular/core';
import { SessionStore } from '../../providers/auth-provider/session-store';
import { GameProvider } from '../../providers/game-provider/game-provider';
import type { DashboardResponse } from '../../providers/records/game';

/** How long an answer asked for early may stand in for the dashboard's own first request. */
export const EARLY_LOAD_FRESH_MS = 30_000;

/** The standings asked for early, as handed to the dashboard's first load. */
export interface EarlyStandings {
  answer: Promise<DashboardResponse>;
  /** The answer, when it has already come (and succeeded): shown at once, without waiting. */
  arrived?: DashboardResponse;
}

interface EarlyAnswer extends EarlyStandings {
  token: string;
  askedAt: number;
}

/**
 * The dashboard's standings, asked for as soon as the tabs screen is made (at start-up for a
 * signed-in player, after each sign-in). Asked by the dashboard itself, they would leave only once
 * the tabs and the dashboard are built, and its cards would come a round trip and a frame after
 * the screen. The dashboard's first load takes this answer instead of asking again: once, for the
 * session it was asked for, while it is fresh. An answer already in when the dashboard is entered
 * is handed over as it is, so that the cards are built with the screen, in its first frame.
 */
@Injectable({ providedIn: 'root' })
export class DashboardEarlyLoad {
  private readonly games = inject(GameProvider);
  private readonly session = inject(SessionStore);
  private early: EarlyAnswer | null = null;

  /** Asks for the standings now; nothing without a stored session. */
  start(): void {
    const token = this.currentToken();
    if (!token) return;
    const early: EarlyAnswer = { token, askedAt: Date.now(), answer: this.games.getDashBoardData() };
    this.early = early;
    // A failure is the dashboard's to show, when it takes the answer; untaken, it concerns no one.
    early.answer.then(
      (body) => (early.arrived = body),
      () => undefined,
    );
  }

  /** The answer asked for early, if it is still the one to show; never twice. */
  take(): EarlyStandings | undefined {
    const early = this.early;
    this.early = null;
    if (!early || early.token !== this.currentToken()) return undefined;
    if (Date.now() - early.askedAt > EARLY_LOAD_FRESH_MS) return undefined;
    return early;
  }

  private currentToken(): string | undefined {
    const token = this.session.getUser()?.authentication_token;
    return typeof token === 'string' && token ? token : undefined;
  }
}
