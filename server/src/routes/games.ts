import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { idValue, objectBody, readId } from '../games/request-fields.js';
import { jsonObject } from '../http/json-body.js';
import { seasonStanding } from '../games/leaderboards.js';
import { runGameLife } from '../games/life.js';
import { gameState } from '../games/life-state.js';
import { gameSummary, raceRecords } from '../games/records.js';
import { findGame, findTicketOf, upcomingGames, type League } from '../games/rows.js';
import { gameHeaders, gameRequest } from '../games/game-request.js';
import { tokensPlaced } from '../games/tickets.js';

/** What a games list says when a league has nothing open or coming. */
export const NO_GAMES_TEXT = 'No games available';
/** How often game life runs by itself, besides before every game-side request. */
const LIFE_INTERVAL_MS = 5_000;

/** The games lists, one game's races, a game's state, and the dashboard standings. */
export const gameRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;
  const timer = setInterval(() => runGameLife(db, ctx.clock.now()), LIFE_INTERVAL_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  const upcoming = (league: League, now: Date) => {
    const games = upcomingGames(db, league, now);
    return games.length ? games.map((game) => gameSummary(game, now)) : NO_GAMES_TEXT;
  };

  app.get('/games/mlb', { schema: { headers: gameHeaders } }, async (request) => {
    const { now } = gameRequest(ctx, request);
    return { mlb_game_details: upcoming('mlb', now) };
  });

  app.get('/games/nfl', { schema: { headers: gameHeaders } }, async (request) => {
    const { now } = gameRequest(ctx, request);
    return { nfl_game_details: upcoming('nfl', now) };
  });

  app.post(
    '/games/details',
    { schema: { headers: gameHeaders, body: objectBody({ game_id: idValue }) } },
    async (request) => {
      const { user, now } = gameRequest(ctx, request);
      const game = findGame(db, readId(jsonObject(request)['game_id'], 'game_id'));
      if (!game) throw notFound('This game does not exist.');
      const ticket = findTicketOf(db, user.id, game.id);
      return {
        details: raceRecords(db, game, ticket, { withResults: false }),
        token_available: ticket ? Math.max(0, game.token - tokensPlaced(db, ticket.id)) : game.token,
        game: gameSummary(game, now),
      };
    },
  );

  app.get<{ Params: { game_id: string } }>(
    '/games/status/:game_id',
    {
      schema: {
        headers: gameHeaders,
        params: { type: 'object', properties: { game_id: { type: 'string', maxLength: 20 } } },
      },
    },
    async (request) => {
      const { now } = gameRequest(ctx, request);
      const game = findGame(db, readId(request.params.game_id, 'game_id'));
      if (!game) throw notFound('This game does not exist.');
      return { status: gameState(game, now) };
    },
  );

  app.get('/dashboard', { schema: { headers: gameHeaders } }, async (request) => {
    const { user, now } = gameRequest(ctx, request);
    const standing = (league: League) => {
      const found = seasonStanding(db, league, user.id, now);
      return found ? [found] : 'Coming Soon';
    };
    return { leaderboard_details: { mlb: standing('mlb'), nfl: standing('nfl') } };
  });
};
