/*
 * Runs the name shortening over tables of inputs and expected results for clubs and pitchers, then
 * over whole race lists. The tables concentrate on the 20-character limit and on what splitting at
 * every single blank gives for doubled, leading and trailing blanks. The race tests check that
 * entries change in place and that malformed lists pass without an exception.
 */
import { Race, TeamEntry } from '../records/game';
import { shortenPitcherName, shortenRaceNames, shortenTeamName } from './name-shortening';

describe('shortenTeamName', () => {
  // The limit counts blanks too: "Boston Red Sox" (14) keeps its middle word, while the
  // 21-character name loses "One". A name of blanks only splits into empty parts, so just the
  // joining blank is left.
  it.each([
    ['North Harbor City Rockets', 'North Rockets'],
    ['Exactly Twenty Chars', 'Exactly Twenty Chars'], // 20 characters: unchanged
    ['Twenty One Characters', 'Twenty Characters'], // 21 characters
    ['Boston Red Sox', 'Boston Red Sox'],
    ['Llanfairpwllgwyngyllgogerych', 'Llanfairpwllgwyngyllgogerych'], // no blank
    ['North  Harbor  City  Rockets', 'North Rockets'], // double blanks inside
    ['North Harbor City Rockets ', 'North '], // trailing blank: the last part is empty
    [' North Harbor City Rockets', ' Rockets'], // leading blank: the first part is empty
    ['                         ', ' '], // blanks only
    ['', ''],
  ])('%j becomes %j', (name, expected) => {
    expect(shortenTeamName(name)).toBe(expected);
  });
});

describe('shortenPitcherName', () => {
  // A two-part pitcher name over the limit does change, whereas a two-word club name would come
  // out as it went in.
  it.each([
    ['Jonathan Michael Whitfield', 'J Whitfield'],
    ['Jonathan Whitfield', 'Jonathan Whitfield'], // 18 characters
    ['Jonathan Whitfieldsons', 'J Whitfieldsons'], // 22 characters, two parts
    ['JonathanMichaelWhitfield', 'JonathanMichaelWhitfield'], // one part only
    ['Jonathan Michael Whitfield ', 'J '],
    [' Jonathan Michael Whitfield', ' Whitfield'], // empty first part: no initial
  ])('%j becomes %j', (name, expected) => {
    expect(shortenPitcherName(name)).toBe(expected);
  });
});

describe('shortenRaceNames', () => {
  // Leaves the key out instead of setting it to undefined; the `in` check below depends on that.
  function team(name: string, pitcher_name?: string): TeamEntry {
    return pitcher_name === undefined
      ? { name, picks: { prediction: 1 } }
      : { name, pitcher_name, picks: { prediction: 1 } };
  }

  it('shortens both entries of every race in place, leaving absent pitchers absent', () => {
    const races: Race[] = [
      {
        race_details: [
          team('North Harbor City Rockets', 'Jonathan Michael Whitfield'),
          team('Boston Red Sox'),
        ],
      },
      { race_details: [team('Seattle'), team('South Bay Harbor Mariners', 'Al Brown')] },
    ];
    const firstEntry = races[0].race_details[0];
    shortenRaceNames(races);
    expect(races[0].race_details[0]).toBe(firstEntry);
    expect(races.map((race) => race.race_details.map((entry) => [entry.name, entry.pitcher_name]))).toEqual([
      [
        ['North Rockets', 'J Whitfield'],
        ['Boston Red Sox', undefined],
      ],
      [
        ['Seattle', undefined],
        ['South Mariners', 'Al Brown'],
      ],
    ]);
    // Reading the property gives undefined in either case, so only `in` shows that no key was
    // written.
    expect('pitcher_name' in races[0].race_details[1]).toBe(false);
  });

  // Each row stops at a deeper guard: the list, a race's entries, one entry, then the type of each
  // name.
  it.each([
    ['no races', undefined],
    ['a race without entries', [{}]],
    ['entries that are not objects', [{ race_details: [null, 3] }]],
    ['names that are not texts', [{ race_details: [{ name: 42, pitcher_name: null, picks: {} }] }]],
  ])('does not fail on %s', (_case, races) => {
    expect(() => shortenRaceNames(races as unknown as Race[])).not.toThrow();
  });
});
