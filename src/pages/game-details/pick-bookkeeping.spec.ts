import fc from 'fast-check';
import { PickCounts, TapOutcome, minus, plus } from './pick-bookkeeping';

type Tap = `${'+' | '-'}${number}${'a' | 'b'}`;

/** A small board of races with the tokens on each team, driven by taps such as "+0a", "-3b". */
function play(start: { budget: number; required: number; races: number; reqBets?: number }, taps: Tap[]) {
  const bets = Array.from({ length: start.races }, () => [0, 0]);
  let counts: PickCounts = {
    budget: start.budget,
    required: start.required,
    reqBets: start.reqBets ?? start.required,
    played: [],
    isDisable: true,
  };
  const refused: Tap[] = [];
  let changed = false;
  for (const tap of taps) {
    const race = Number(tap.slice(1, -1));
    const side = tap.endsWith('a') ? 0 : 1;
    const team = { race, own: bets[race][side], other: bets[race][1 - side] };
    const outcome: TapOutcome = tap.startsWith('+') ? plus(counts, team) : minus(counts, team);
    if (outcome.kind === 'sameRaceBet') refused.push(tap);
    if (outcome.kind === 'changed') {
      bets[race][side] = outcome.own;
      counts = outcome.counts;
      changed = true;
    }
  }
  return { counts, bets, refused, changed };
}

describe('pick bookkeeping', () => {
  it.each<[string, Parameters<typeof play>[0], Tap[], Partial<PickCounts>, number[][] | null, Tap[]]>([
    [
      'with a budget of 0, plus does nothing and tells nothing',
      { budget: 0, required: 1, races: 2 },
      ['+0a', '+1b'],
      { budget: 0, reqBets: 1, played: [], isDisable: true },
      [
        [0, 0],
        [0, 0],
      ],
      [],
    ],
    [
      'with a budget of 0, plus on a team whose opponent holds tokens does nothing and tells nothing',
      { budget: 1, required: 1, races: 1 },
      ['+0a', '+0b'],
      { budget: 0, reqBets: 0, played: [0], isDisable: false },
      [[1, 0]],
      [],
    ],
    [
      'plus on a team whose opponent holds tokens is refused and changes nothing',
      { budget: 10, required: 1, races: 1 },
      ['+0a', '+0a', '+0b'],
      { budget: 8, reqBets: 0, played: [0], isDisable: false },
      [[2, 0]],
      ['+0b'],
    ],
    [
      'the last token of the budget can be placed, then plus stops',
      { budget: 2, required: 1, races: 2 },
      ['+0a', '+1a', '+1a'],
      { budget: 0, reqBets: 0, played: [0, 1], isDisable: false },
      [
        [1, 0],
        [1, 0],
      ],
      [],
    ],
    [
      'minus on a team without tokens does nothing, submit stays as loaded',
      { budget: 5, required: 1, races: 2 },
      ['-0a', '-1b'],
      { budget: 5, reqBets: 1, played: [], isDisable: true },
      [
        [0, 0],
        [0, 0],
      ],
      [],
    ],
    [
      'three of three races covered: submit enabled',
      { budget: 10, required: 3, races: 5 },
      ['+0a', '+1b', '+2a'],
      { budget: 7, reqBets: 0, played: [0, 1, 2], isDisable: false },
      null,
      [],
    ],
    [
      'a fourth race keeps the requirement at 0',
      { budget: 10, required: 3, races: 5 },
      ['+0a', '+1b', '+2a', '+3a'],
      { reqBets: 0, played: [0, 1, 2, 3], isDisable: false },
      null,
      [],
    ],
    [
      'clearing one of four keeps submit enabled',
      { budget: 10, required: 3, races: 5 },
      ['+0a', '+1b', '+2a', '+3a', '-1b'],
      { budget: 7, reqBets: 0, played: [0, 2, 3], isDisable: false },
      null,
      [],
    ],
    [
      'clearing a second makes the requirement 1 and disables submit',
      { budget: 10, required: 3, races: 5 },
      ['+0a', '+1b', '+2a', '+3a', '-1b', '-3a'],
      { budget: 8, reqBets: 1, played: [0, 2], isDisable: true },
      null,
      [],
    ],
    [
      'a race that keeps some tokens stays covered',
      { budget: 10, required: 2, races: 3 },
      ['+0a', '+0a', '+0a', '-0a', '-0a'],
      { budget: 9, reqBets: 1, played: [0], isDisable: true },
      [
        [1, 0],
        [0, 0],
        [0, 0],
      ],
      [],
    ],
    [
      'moving a race to the other team leaves the requirement as it was',
      { budget: 10, required: 3, races: 4 },
      ['+0a', '+1a', '-1a', '+1b'],
      { budget: 8, reqBets: 1, played: [0, 1], isDisable: true },
      [
        [1, 0],
        [0, 1],
        [0, 0],
        [0, 0],
      ],
      [],
    ],
    [
      'with a required count of 0, the first change enables submit',
      { budget: 10, required: 0, races: 2 },
      ['+1a'],
      { budget: 9, reqBets: 0, played: [1], isDisable: false },
      null,
      [],
    ],
    [
      'with a requirement above the number of races, submit never enables',
      { budget: 10, required: 4, races: 2 },
      ['+0a', '+1a'],
      { reqBets: 2, played: [0, 1], isDisable: true },
      null,
      [],
    ],
    [
      'played races keep the order in which they first got tokens',
      { budget: 10, required: 3, races: 4 },
      ['+3a', '+1b', '+3a', '+0a', '-1b', '+1a'],
      { played: [3, 0, 1], reqBets: 0, isDisable: false },
      null,
      [],
    ],
  ])('%s', (_case, start, taps, expected, bets, refused) => {
    const result = play(start, taps);
    expect(result.counts).toMatchObject(expected);
    if (bets) expect(result.bets).toEqual(bets);
    expect(result.refused).toEqual(refused);
  });

  it('the first change of an edited ticket that already meets the requirement enables submit', () => {
    // Loaded: races 0..4 covered, 3 required, so nothing remains to cover but submit is off.
    const loaded: PickCounts = {
      budget: 4,
      required: 3,
      reqBets: 0,
      played: [0, 1, 2, 3, 4],
      isDisable: true,
    };
    const outcome = plus(loaded, { race: 2, own: 5, other: 0 });
    expect(outcome).toEqual({
      kind: 'changed',
      own: 6,
      counts: { budget: 3, required: 3, reqBets: 0, played: [0, 1, 2, 3, 4], isDisable: false },
    });
  });

  it('new-ticket counts that ignore loaded weights are not lowered twice by a loaded race', () => {
    // A new ticket whose loaded picks carried weight on race 0: counted as played, requirement untouched.
    const loaded: PickCounts = { budget: 10, required: 2, reqBets: 2, played: [0], isDisable: true };
    const again = plus(loaded, { race: 0, own: 3, other: 0 });
    expect(again.kind === 'changed' && again.counts).toMatchObject({
      reqBets: 2,
      played: [0],
      isDisable: true,
    });
    const fresh = plus(loaded, { race: 1, own: 0, other: 0 });
    expect(fresh.kind === 'changed' && fresh.counts).toMatchObject({
      reqBets: 1,
      played: [0, 1],
      isDisable: true,
    });
  });

  it('keeps its invariants over any sequence of taps', () => {
    const races = 6;
    const tap = fc
      .tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: races - 1 }), fc.constantFrom('a', 'b'))
      .map(([sign, race, side]) => `${sign}${race}${side}` as Tap);
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 12 }),
        fc.integer({ min: 0, max: races + 1 }),
        fc.array(tap, { maxLength: 60 }),
        (budget, required, taps) => {
          const { counts, bets, changed } = play({ budget, required, races }, taps);
          const placed = bets.flat().reduce((a, b) => a + b, 0);
          const covered = bets.flatMap((race, p) => (race[0] + race[1] > 0 ? [p] : []));
          expect(counts.budget + placed).toBe(budget);
          expect(counts.budget).toBeGreaterThanOrEqual(0);
          expect(bets.every(([a, b]) => a === 0 || b === 0)).toBe(true);
          expect([...counts.played].sort()).toEqual(covered);
          expect(counts.reqBets).toBe(Math.max(0, required - covered.length));
          // Off until the first change, then off exactly while races remain to be covered.
          expect(counts.isDisable).toBe(changed ? counts.reqBets > 0 : true);
        },
      ),
    );
  });
});
