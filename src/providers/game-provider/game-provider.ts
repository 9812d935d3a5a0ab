import { Injectable, inject } from '@angular/core';
import { debugLog } from '../../shared/debug-log';
import { RequestHeaders } from '../auth-provider/request-headers';
import { appendPath, getApi } from '../endpoints/endpoints';
import { EndpointKey } from '../../config/endpoint-keys';
import { BackendCall, BackendOperation, offlineEnvelope } from '../http-service-provider/backend-operation';
import { isRecord } from '../../shared/json';
import { ErrorEnvelope } from '../http-service-provider/error-envelope';
import { isOnline } from '../network-state/online';
import {
  DashboardResponse,
  GameRacesResponse,
  LeaderboardResponse,
  MlbGamesResponse,
  NflGamesResponse,
  PrizesResponse,
  ShowMoreParams,
  ShowMoreResponse,
  SubmitParams,
  SubmitResponse,
  TicketsResponse,
  ViewedTicket,
  ViewTicketResponse,
} from '../records/game';
import { startsOnTexts } from './game-dates';
import { SUBMIT_CONTENT_TYPE, submitBody } from './submit-body';
import { reshapeViewedTicket } from './view-ticket-reshape';

/** Thrown inside a body mapping when the body lacks the field the operation works on. */
class MissingField extends Error {}

/**
 * The game side of the backend: games lists, a game's races, ticket submission and viewing, the
 * player's tickets, dashboard standings, leaderboards and prizes. Stateless: every operation
 * sends one request and settles once, resolving with the (post-processed) body or rejecting with
 * an ErrorEnvelope. Every request carries `authentication_token`, empty when no player is stored.
 */
@Injectable({ providedIn: 'root' })
export class GameProvider {
  private readonly headers = inject(RequestHeaders);
  private readonly backend = inject(BackendOperation);

  /** The open MLB games; `date` and `time` added when the list is a non-empty array. */
  getMlbGames(): Promise<MlbGamesResponse> {
    return this.run(
      () => this.call('GET', getApi('mlbGmaes')),
      (body) => withGameDates(body, 'mlb_game_details'),
    );
  }

  /** The open NFL games; `date` and `time` added when the list is a non-empty array. */
  getNflGames(): Promise<NflGamesResponse> {
    return this.run(
      () => this.call('GET', getApi('nflGames')),
      (body) => withGameDates(body, 'nfl_game_details'),
    );
  }

  /**
   * A game's races as they came (`isView` false), or a settled ticket's view (`isView` true),
   * reshaped so that its races are under `details` as an array.
   */
  gameDetails(params: object | null | undefined, isView: false): Promise<GameRacesResponse>;
  gameDetails(params: object | null | undefined, isView: true): Promise<ViewedTicket>;
  gameDetails(params?: object | null, isView?: boolean): Promise<GameRacesResponse | ViewedTicket>;
  gameDetails(params?: object | null, isView = false): Promise<GameRacesResponse | ViewedTicket> {
    if (!isView) {
      return this.run(
        () => this.call('POST', getApi('gameDetails'), params),
        (body) => body as GameRacesResponse,
      );
    }
    return this.run(
      () => this.call('POST', getApi('viewTickets'), params),
      (body) => {
        const result = reshapeViewedTicket(body);
        if (!result.ok) throw new MissingField('details');
        return result.ticket;
      },
    );
  }

  /** A ticket's view, with `details.game_date` and `details.game_time` added. */
  viewTickets(params?: object | null): Promise<ViewTicketResponse> {
    return this.run(
      () => this.call('POST', getApi('viewTickets'), params),
      (body) => {
        const details = isRecord(body) ? body['details'] : undefined;
        if (!isRecord(details)) throw new MissingField('details');
        const { date, time } = startsOnTexts(details['starts_on']);
        details['game_date'] = date;
        details['game_time'] = time;
        return body as unknown as ViewTicketResponse;
      },
    );
  }

  /** The player's seasonal standings per league. */
  getDashBoardData(): Promise<DashboardResponse> {
    return this.run(
      () => this.call('GET', getApi('dashBoard')),
      (body) => body as DashboardResponse,
    );
  }

  /** Sends a new ticket (POST) or a change to an existing one (PUT) as a form-encoded body. */
  submitGame(params: SubmitParams, isUpdate = false): Promise<SubmitResponse> {
    return this.run(
      () => ({
        method: isUpdate ? 'PUT' : 'POST',
        url: getApi(isUpdate ? 'updateTicket' : 'submitGame'),
        headers: { ...this.headers.storedSessionHeader(), 'Content-Type': SUBMIT_CONTENT_TYPE },
        rawBody: submitBody(params),
      }),
      (body) => body as SubmitResponse,
    );
  }

  /** The player's tickets; `date` and `time` added to each entry when the list is an array. */
  getTickets(): Promise<TicketsResponse> {
    return this.run(
      () => this.call('GET', getApi('getTickets')),
      (body) => {
        const entries = isRecord(body) ? body['tickets_details'] : undefined;
        if (Array.isArray(entries)) addDateTexts(entries);
        return body as TicketsResponse;
      },
    );
  }

  /** The prizes of a period ("weekly", "monthly", "seasonal") in a league ("mlb", "nfl"). */
  loadPrizes(timeSpan: string, gameType: string): Promise<PrizesResponse> {
    return this.run(
      () => this.call('GET', appendPath(appendPath(getApi('prizeList'), timeSpan) + '/', gameType)),
      (body) => body as PrizesResponse,
    );
  }

  /** A league's leaderboards: NFL for "nfl", MLB for any other word. */
  loadLeaderboard(type: string): Promise<LeaderboardResponse> {
    return this.run(
      () => this.call('GET', getApi(leaderboardKey(type))),
      (body) => body as LeaderboardResponse,
    );
  }

  /**
   * The rows after `params.index` in the period `params.type` of a league's leaderboard. Both
   * values go into the query as query values (encoded), so no value can alter the address.
   */
  showMoreLeaderboard(type: string, params: ShowMoreParams): Promise<ShowMoreResponse> {
    return this.run(
      () =>
        this.call(
          'GET',
          getApi(leaderboardKey(type)) +
            '?type=' +
            queryValue(params.type) +
            '&index=' +
            queryValue(params.index),
        ),
      (body) => body as ShowMoreResponse,
    );
  }

  /** The leaderboard of one game. */
  loadGameLeaderboard(gameId: number | string): Promise<LeaderboardResponse> {
    return this.run(
      () => this.call('POST', getApi('gameLeaderBoard'), { game_id: gameId }),
      (body) => body as LeaderboardResponse,
    );
  }

  // --- internals ---------------------------------------------------------------------------

  /** A call with the session header; POST bodies are the parameters as JSON ({} when absent). */
  private call(method: BackendCall['method'], url: string, params?: object | null): BackendCall {
    const call: BackendCall = { method, url, headers: this.headers.storedSessionHeader() };
    if (method !== 'GET') call.params = params ?? {};
    return call;
  }

  /**
   * Builds the call and sends it. A call that cannot be built (arguments of the wrong shape)
   * fails like an unreadable answer, with an empty envelope; offline still wins.
   */
  private async run<T>(build: () => BackendCall, mapBody: (body: unknown) => T): Promise<T> {
    let call: BackendCall;
    try {
      call = build();
    } catch (err) {
      if (!isOnline()) throw offlineEnvelope();
      debugLog('game request could not be built', err);
      throw {} satisfies ErrorEnvelope;
    }
    return this.backend.send(call, mapBody);
  }
}

/** The league leaderboard's endpoint: NFL for "nfl", MLB for any other word. */
export function leaderboardKey(type: string): EndpointKey {
  return type === 'nfl' ? 'nflLeaderboard' : 'mlbLeaderboard';
}

/** A value as one encoded query value; absent or null values are sent empty. */
function queryValue(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

/**
 * A games-list body with `date` and `time` on every game, when its list is a non-empty array.
 * A text or an empty list is left as it came; an absent or null list is not a games list.
 */
function withGameDates<T>(body: unknown, field: 'mlb_game_details' | 'nfl_game_details'): T {
  const games = isRecord(body) ? body[field] : undefined;
  if (games === undefined || games === null) throw new MissingField(field);
  if (Array.isArray(games)) addDateTexts(games);
  return body as T;
}

/** Writes `date` and `time` from `starts_on` into every record of a list; other elements are skipped. */
function addDateTexts(entries: unknown[]): void {
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const { date, time } = startsOnTexts(entry['starts_on']);
    entry['date'] = date;
    entry['time'] = time;
  }
}
