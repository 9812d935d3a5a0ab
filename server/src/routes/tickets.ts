import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { idValue, objectBody, readId } from '../games/request-fields.js';
import { jsonObject } from '../http/json-body.js';
import { gameState, type GameState } from '../games/life-state.js';
import { leagueName, raceRecords, ticketListEntry, ticketSummary } from '../games/records.js';
import { findGame, findOwnTicket, ticketsOf, type GameRow } from '../games/rows.js';
import { gameHeaders, gameRequest } from '../games/game-request.js';
import { readTicketForm } from '../games/ticket-form.js';
import { submitTicket, updateTicket } from '../games/tickets.js';

const formBody = { type: 'object' } as const;
const LIST_ORDER: Record<GameState, number> = { opened: 0, published: 1, closed: 2, completed: 3 };

/** Submitting and changing a ticket, the player's tickets, and one ticket's view. */
export const ticketRoutes: RouteModule = (app: FastifyInstance, ctx: ServerContext) => {
  const { db } = ctx;

  app.post('/tickets', { schema: { headers: gameHeaders, body: formBody } }, async (request, reply) => {
    const { user, now } = gameRequest(ctx, request);
    const ticket = submitTicket(db, user.id, readTicketForm(request), now);
    return reply.status(201).send({ ticket });
  });

  app.put('/tickets', { schema: { headers: gameHeaders, body: formBody } }, async (request) => {
    const { user, now } = gameRequest(ctx, request);
    return { ticket: updateTicket(db, user.id, readTicketForm(request), now) };
  });

  app.get('/tickets', { schema: { headers: gameHeaders } }, async (request) => {
    const { user, now } = gameRequest(ctx, request);
    const tickets = ticketsOf(db, user.id);
    const entries = tickets.flatMap((ticket) => {
      const game = findGame(db, ticket.game_id);
      return game ? [{ game, ticket, state: gameState(game, now) }] : [];
    });
    entries.sort(
      (a, b) =>
        LIST_ORDER[a.state] - LIST_ORDER[b.state] || listTime(a.game, a.state) - listTime(b.game, b.state),
    );
    return { tickets_details: entries.map(({ game, ticket }) => ticketListEntry(db, game, ticket, now)) };
  });

  app.post(
    '/tickets/view',
    { schema: { headers: gameHeaders, body: objectBody({ ticket_id: idValue }) } },
    async (request) => {
      const { user, now } = gameRequest(ctx, request);
      const ticketId = readId(jsonObject(request)['ticket_id'], 'ticket_id');
      const ticket = findOwnTicket(db, user.id, ticketId);
      const game = ticket && findGame(db, ticket.game_id);
      if (!ticket || !game) throw notFound('This ticket does not exist.');
      const summary = ticketSummary(db, ticket);
      return {
        details: {
          ticket_id: ticket.id,
          game_id: game.id,
          game_race_details: raceRecords(db, game, ticket, { withResults: true }),
          starts_on: game.starts_on,
          game_name: game.name,
          top_name: game.top_name,
          state: gameState(game, now),
          betting_score: summary.betting_score,
          foresight_score: summary.foresight_score,
          position: summary.position,
          ticket_type: leagueName(game.league),
        },
      };
    },
  );
};

/** Within a state: open windows by their close, coming ones by their opening, the rest latest first. */
function listTime(game: GameRow, state: GameState): number {
  if (state === 'opened') return Date.parse(game.close_time);
  if (state === 'published') return Date.parse(game.open_time);
  return -Date.parse(game.starts_on);
}
