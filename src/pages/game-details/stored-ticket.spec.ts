/*
 * Checks the two decisions taken after a ticket write has failed: whether it may have been stored
 * all the same, and what the backend's present races say about it. The first tests pair a failure
 * with whether the write was a change. The others compare one fixed set of sent picks with
 * game-races answers built by a small helper, expecting stored, other or none.
 */
import { withFailureKind, type FailureKind } from '../../providers/http-service-provider/failure-kind';
import type { SubmitParams } from '../../providers/records/game';
import { heldTicket, mayHaveBeenStored } from './stored-ticket';

/**
 * Copies the envelope, so the object handed on is a new one for each row.
 */
const failed = (kind: FailureKind, envelope: object = {}) => withFailureKind({ ...envelope }, kind);

describe('mayHaveBeenStored', () => {
  // The first flag is isUpdate, the second the expected result. A refusal with status 409 shows
  // why both are needed: it gives true for a new ticket and false for a change.
  it.each<[string, unknown, boolean, boolean]>([
    [
      'no answer to a new ticket (time limit, dropped connection)',
      failed({ kind: 'no-answer' }),
      false,
      true,
    ],
    ['no answer to a change', failed({ kind: 'no-answer' }), true, true],
    ['an unreadable success', failed({ kind: 'unreadable-answer' }), false, true],
    ['an unreadable success to a change', failed({ kind: 'unreadable-answer' }), true, true],
    [
      'a new ticket refused because one is held',
      failed({ kind: 'refused', status: 409 }, { error: 'You already have a ticket in this game.' }),
      false,
      true,
    ],
    ['a new ticket refused with another status', failed({ kind: 'refused', status: 422 }), false, true],
    ['a change refused', failed({ kind: 'refused', status: 409 }), true, false],
    ['a rejected session', failed({ kind: 'refused', status: 401 }), false, false],
    ['a forbidden write', failed({ kind: 'refused', status: 403 }), false, false],
    ['a terms refusal', failed({ kind: 'refused', status: 422 }, { is_terms_accepted: false }), false, false],
    ['the offline refusal (nothing sent)', { error: 'No internet connection' }, false, false],
    ['a failure of which nothing is known', {}, false, false],
  ])('%s: %s', (_case, reason, isUpdate, expected) => {
    expect(mayHaveBeenStored(reason, isUpdate)).toBe(expected);
  });
});

describe('heldTicket', () => {
  // Teams without tokens are listed with weight 0, because heldTicket looks up every sent entry,
  // not just those with tokens.
  const sent: SubmitParams = {
    game_id: 15,
    picks_attributes: [
      { prediction_id: 1, weight: 2 },
      { prediction_id: 2, weight: 0 },
      { prediction_id: 3, weight: 0 },
      { prediction_id: 4, weight: 1 },
    ],
  };

  /** A game-races answer of two races, the four teams' picks given as [weight, id]. */
  function answer(...picks: [unknown, unknown][]) {
    // Predictions run from 1 to 4 to match the ones sent. An undefined id leaves the key out
    // altogether.
    const team = (p: number) => ({
      name: `Team ${p + 1}`,
      picks: {
        prediction: p + 1,
        weight: picks[p][0],
        ...(picks[p][1] === undefined ? {} : { id: picks[p][1] }),
      },
    });
    return { details: [{ race_details: [team(0), team(1)] }, { race_details: [team(2), team(3)] }] };
  }

  // Weights pass through wholeCount before they are compared, so null and '' equal a sent 0 and '
  // 1 ' equals a sent 1. A stored id alone is enough to count as a ticket: with all weights 0 the
  // state is other, and only without ids does it become none.
  it.each<[string, unknown, string]>([
    ['the tokens sent, stored with pick ids', answer([2, 71], [0, 72], [0, 73], [1, 74]), 'stored'],
    [
      'the tokens sent, weights as text and nulls',
      answer(['2', 71], [null, 72], ['', 73], [' 1 ', 74]),
      'stored',
    ],
    [
      'the tokens sent, a backend that names no pick ids',
      answer([2, undefined], [0, undefined], [0, undefined], [1, undefined]),
      'stored',
    ],
    ['another ticket: one token elsewhere', answer([1, 71], [0, 72], [1, 73], [1, 74]), 'other'],
    ['another ticket: stored ids, no tokens', answer([0, 71], [0, 72], [0, 73], [0, 74]), 'other'],
    [
      'no ticket: no tokens and no ids',
      answer([0, undefined], [null, undefined], [0, undefined], [0, undefined]),
      'none',
    ],
    ['no ticket: an answer without races', { details: 'none' }, 'none'],
    ['no ticket: no answer body', null, 'none'],
  ])('%s: %s', (_case, races, state) => {
    expect(heldTicket(sent, races).state).toBe(state);
  });

  it('a ticket that lacks a team sent is another ticket', () => {
    const races = answer([2, 71], [0, 72], [0, 73], [1, 74]);
    // Drops prediction 4 from an answer that would otherwise match, so the lookup for that entry
    // finds nothing.
    races.details[1].race_details.pop();
    expect(heldTicket(sent, races).state).toBe('other');
  });

  it('hands over the stored pick ids of another ticket by prediction', () => {
    // Prediction 1 holds 1 token where 2 were sent, which makes this another ticket. Prediction 4
    // has no id and so is missing from the map, whose keys are text even though the predictions
    // are numbers.
    const held = heldTicket(sent, answer([1, 71], [0, 72], [1, 'p-73'], [0, undefined]));
    expect(held.state === 'other' && [...held.pickIds]).toEqual([
      ['1', 71],
      ['2', 72],
      ['3', 'p-73'],
    ]);
  });
});
