import fc from 'fast-check';
import {
  SPOILED_MAX_CHARS,
  spoiledText,
  spoiledVariantText,
  type JsonPath,
  type Spoil,
} from './hostile-answers';

/**
 * The spoiled variants of a real answer stay answers a backend could send: a grown list keeps
 * thousands of entries where they are small, yet no variant runs past SPOILED_MAX_CHARS, however
 * its growths and replacements nest.
 */

/** A game list shaped like the one the games screen reads: records holding lists of records. */
const GAMES = {
  mlb_game_details: Array.from({ length: 6 }, (_, id) => ({
    id,
    name: `Slate ${id}`,
    state: 'opened',
    open_time: '2026-12-22T14:10:28.894Z',
    race_details: Array.from({ length: 4 }, (_, n) => ({ name: `Team ${n}`, odds: 1.5, team_wins: 90 })),
  })),
};

const grow = (count: number): Spoil => ({ kind: 'multiply', count });
const HUGE_TEXT: Spoil = { kind: 'replace', text: JSON.stringify('W'.repeat(100_000)) };
const GAME_LIST: JsonPath = ['mlb_game_details'];
const FIRST_GAME_TIME: JsonPath = ['mlb_game_details', 0, 'open_time'];
const FIRST_GAME_RACES: JsonPath = ['mlb_game_details', 0, 'race_details'];

describe('spoiled variants of a real answer', () => {
  it.each<[string, [JsonPath, Spoil][]]>([
    [
      'a list grown inside an element of a grown list',
      [
        [GAME_LIST, grow(5_000)],
        [FIRST_GAME_TIME, grow(5_000)],
      ],
    ],
    [
      'the same, the inner growth drawn first',
      [
        [FIRST_GAME_TIME, grow(5_000)],
        [GAME_LIST, grow(5_000)],
      ],
    ],
    [
      'three growths nested',
      [
        [[], grow(5_000)],
        [GAME_LIST, grow(5_000)],
        [FIRST_GAME_RACES, grow(5_000)],
      ],
    ],
    [
      'a long text in an element of a grown list',
      [
        [GAME_LIST, grow(5_000)],
        [FIRST_GAME_TIME, HUGE_TEXT],
      ],
    ],
  ])('%s stays within the bound, and JSON', (_name, spoils) => {
    const text = spoiledText(GAMES, spoils);
    expect(text.length).toBeLessThanOrEqual(SPOILED_MAX_CHARS);
    expect(() => JSON.parse(text)).not.toThrow();
  });

  it('grows a list of small elements by every copy drawn', () => {
    const text = spoiledText(GAMES, [[FIRST_GAME_RACES, grow(4_000)]]);
    const games = (JSON.parse(text) as typeof GAMES).mlb_game_details;
    expect(games[0].race_details).toHaveLength(4_000);
    expect(games[0].race_details[3_999]).toEqual(GAMES.mlb_game_details[0].race_details[0]);
  });

  it('grows a list of large elements by as many copies as the bound leaves room for', () => {
    const text = spoiledText(GAMES, [
      [FIRST_GAME_TIME, grow(5_000)],
      [GAME_LIST, grow(5_000)],
    ]);
    const games = (JSON.parse(text) as { mlb_game_details: unknown[] }).mlb_game_details;
    expect(games.length).toBeGreaterThan(1);
    expect(games.length).toBeLessThan(5_000);
    expect(text.length).toBeGreaterThan(SPOILED_MAX_CHARS * 0.9);
  });

  it('never runs past the bound, whatever spoils are drawn', () => {
    fc.assert(
      fc.property(spoiledVariantText(GAMES), (text) => text.length <= SPOILED_MAX_CHARS),
      { numRuns: 300 },
    );
  });
});
