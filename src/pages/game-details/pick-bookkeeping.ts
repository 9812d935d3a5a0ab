/**
 * The pick screen's counts and how a tap on plus or minus changes them. Pure: every function
 * returns new counts and leaves its arguments alone.
 */
export interface PickCounts {
  /** Tokens still to place; never below 0. */
  readonly budget: number;
  /** How many more races must carry tokens; never below 0. */
  readonly reqBets: number;
  /** The game's required count (its `bet`). */
  readonly required: number;
  /** Positions of the races that carry tokens, in the order they first got them, each once. */
  readonly played: readonly number[];
  /** Submit is disabled: from loading until the first change, then while `reqBets` is above 0. */
  readonly isDisable: boolean;
}

/** One team of a race as a tap sees it: the race's position and the tokens on both teams. */
export interface TappedTeam {
  readonly race: number;
  readonly own: number;
  /** Tokens on the other team of the race (0 when the race has no other team). */
  readonly other: number;
}

export type TapOutcome =
  | { readonly kind: 'none' }
  /** The other team of the race holds tokens: tell the player, change nothing. */
  | { readonly kind: 'sameRaceBet' }
  | { readonly kind: 'changed'; readonly own: number; readonly counts: PickCounts };

const NOTHING: TapOutcome = { kind: 'none' };
const SAME_RACE: TapOutcome = { kind: 'sameRaceBet' };

/** One more token on a team, taken from the budget. */
export function plus(counts: PickCounts, team: TappedTeam): TapOutcome {
  if (counts.budget <= 0) return NOTHING;
  if (team.other > 0) return SAME_RACE;
  return {
    kind: 'changed',
    own: team.own + 1,
    counts: covered({ ...counts, budget: counts.budget - 1 }, team.race),
  };
}

/** One token fewer on a team, back to the budget. */
export function minus(counts: PickCounts, team: TappedTeam): TapOutcome {
  if (team.own <= 0) return NOTHING;
  const own = team.own - 1;
  const back = { ...counts, budget: counts.budget + 1 };
  return { kind: 'changed', own, counts: own > 0 ? covered(back, team.race) : uncovered(back, team.race) };
}

/** A race carries tokens: the first time, it counts toward the requirement while that is open. */
export function covered(counts: PickCounts, race: number): PickCounts {
  if (counts.played.includes(race)) return withSubmitState(counts);
  const played = [...counts.played, race];
  const reqBets = played.length <= counts.required ? Math.max(0, counts.reqBets - 1) : counts.reqBets;
  return withSubmitState({ ...counts, played, reqBets });
}

/** A race no longer carries tokens: the requirement grows back once fewer races than required are played. */
export function uncovered(counts: PickCounts, race: number): PickCounts {
  const played = counts.played.filter((p) => p !== race);
  const reqBets = Math.max(0, played.length < counts.required ? counts.reqBets + 1 : counts.reqBets);
  return withSubmitState({ ...counts, played, reqBets });
}

function withSubmitState(counts: PickCounts): PickCounts {
  return { ...counts, isDisable: counts.reqBets > 0 };
}
