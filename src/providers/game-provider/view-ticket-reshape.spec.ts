/*
 * Feeds bodies of different shapes to the reshaping and checks both the resulting ticket and which
 * objects are reused. The ticket is the body's own `details` object, changed in place, while its
 * list of races is a new array holding the same race records. Bodies without a usable `details`
 * give a failure result instead of an exception.
 */
import { Race } from '../records/game';
import { reshapeViewedTicket } from './view-ticket-reshape';

function race(id: number): Race {
  return { race_details: [{ name: `Home ${id}`, picks: { prediction: id } }] };
}

describe('reshapeViewedTicket', () => {
  it.each([
    ['one race object', race(1), [race(1)]],
    ['a list of races', [race(1), race(2)], [race(1), race(2)]],
    ['an empty list', [], []],
    ['no races', undefined, []],
    ['null races', null, []],
  ])('puts %s under details as an array', (_case, gameRaceDetails, expected) => {
    const body = {
      details: { game_race_details: gameRaceDetails, game_name: 'Sunday MLB', position: 3, other: 'kept' },
    };
    const result = reshapeViewedTicket(body);
    expect(result).toEqual({
      ok: true,
      ticket: { details: expected, game_name: 'Sunday MLB', position: 3, other: 'kept' },
    });
    // `toBe` compares identity: the caller's body is altered, so its `game_race_details` is gone
    // afterwards, as the next check shows.
    expect(result.ok && result.ticket).toBe(body.details);
    expect('game_race_details' in body.details).toBe(false);
  });

  it('copies a list of races but keeps the race records themselves', () => {
    const races = [race(1), race(2)];
    const result = reshapeViewedTicket({ details: { game_race_details: races } });
    // Narrows the result type so that `ticket` can be read below, and fails the test if the
    // reshaping did.
    if (!result.ok) throw new Error('expected a ticket');
    expect(result.ticket.details).not.toBe(races);
    expect(result.ticket.details[0]).toBe(races[0]);
  });

  // A list under `details` is refused too, although arrays are objects in JavaScript.
  it.each([
    ['no body', undefined],
    ['a text body', 'oops'],
    ['a body without details', { game_race_details: [] }],
    ['null details', { details: null }],
    ['details that are a text', { details: 'none' }],
    ['details that are a list', { details: [race(1)] }],
  ])('fails on %s', (_case, body) => {
    expect(reshapeViewedTicket(body)).toEqual({ ok: false, reason: 'missing-details' });
  });
});
