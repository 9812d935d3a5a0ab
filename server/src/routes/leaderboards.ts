import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { fieldRefusal } from '../http/refusals.js';
import { idValue, objectBody, readId } from '../games/request-fields.js';
import { jsonObject } from '../http/json-body.js';
import { gameLeaderboard, leagueLeaderboardJson, moreLeaders } from '../games/leaderboards.js';
import { isPeriod } from '../games/periods.js';
import { prizeList } from '../games/prizes.js';
import { findGame, type League } from '../games/rows.js';
import { gameHeaders, gameRequest } from '../games/game-request.js';

const INDEX = /^\d{1,9}$/;

/** The league leaderboards with their "show more" rows, one game's leaderboard, and the prizes. */
export const leaderboardRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;

  const leaderboard = (league: League) =>
    app.get<{ Querystring: { type?: string; index?: string } }>(
      `/leaderboards/${league}`,
      {
        schema: {
          headers: gameHeaders,
          querystring: {
            type: 'object',
            properties: { type: { type: 'string', maxLength: 20 }, index: { type: 'string', maxLength: 20 } },
          },
        },
      },
      async (request, reply) => {
        const { user, now } = gameRequest(ctx, request);
        const { type, index } = request.query;
        if (type === undefined && index === undefined) {
          return reply
            .type('application/json; charset=utf-8')
            .send(leagueLeaderboardJson(db, league, user.id, now));
        }
        if (type === undefined || !isPeriod(type)) {
          throw badRequest(fieldRefusal('type', 'invalid'));
        }
        if (index === undefined || !INDEX.test(index)) {
          throw badRequest(fieldRefusal('index', 'invalid'));
        }
        return { leaders: [{ other_users_leaderboard: moreLeaders(db, league, type, Number(index), now) }] };
      },
    );
  leaderboard('mlb');
  leaderboard('nfl');

  app.post(
    '/leaderboards/game',
    { schema: { headers: gameHeaders, body: objectBody({ game_id: idValue }) } },
    async (request) => {
      const { user } = gameRequest(ctx, request);
      const game = findGame(db, readId(jsonObject(request)['game_id'], 'game_id'));
      if (!game) throw notFound('This game does not exist.');
      return gameLeaderboard(db, game, user.id);
    },
  );

  app.get<{ Params: { period: string; league: string } }>(
    '/prizes/:period/:league',
    {
      schema: {
        headers: gameHeaders,
        params: {
          type: 'object',
          properties: {
            period: { type: 'string', maxLength: 20 },
            league: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      gameRequest(ctx, request);
      const period = request.params.period.toLowerCase();
      const league = request.params.league.toLowerCase();
      if (!isPeriod(period)) throw badRequest(fieldRefusal('period', 'invalid'));
      if (league !== 'mlb' && league !== 'nfl') throw badRequest(fieldRefusal('league', 'invalid'));
      return prizeList(db, league, period);
    },
  );
};
