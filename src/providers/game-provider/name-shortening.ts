import { Race, TeamEntry } from '../records/game';

const LONGEST_NAME = 20;

/**
 * Names are split at every single blank, so two blanks in a row give an empty part and a
 * trailing blank an empty last part; the result keeps those literally and trims nothing.
 */
function partsOf(name: string): string[] {
  return name.split(' ');
}

/** A club name of more than 20 characters becomes its first and last word. */
export function shortenTeamName(name: string): string {
  if (name.length <= LONGEST_NAME) return name;
  const parts = partsOf(name);
  if (parts.length === 1) return name;
  return `${parts[0]} ${parts[parts.length - 1]}`;
}

/** A pitcher name of more than 20 characters becomes an initial and the last word. */
export function shortenPitcherName(name: string): string {
  if (name.length <= LONGEST_NAME) return name;
  const parts = partsOf(name);
  if (parts.length === 1) return name;
  return `${parts[0].charAt(0)} ${parts[parts.length - 1]}`;
}

/** Shortens the names of one team entry in place; values that are not texts are left alone. */
export function shortenEntryNames(entry: TeamEntry): void {
  if (typeof entry.name === 'string') entry.name = shortenTeamName(entry.name);
  if (typeof entry.pitcher_name === 'string') entry.pitcher_name = shortenPitcherName(entry.pitcher_name);
}

/** Applies the name shortening to both team entries of every race, in place. */
export function shortenRaceNames(races: readonly Race[] | null | undefined): void {
  if (!Array.isArray(races)) return;
  for (const race of races) {
    const entries: unknown = race?.race_details;
    if (!Array.isArray(entries)) continue;
    for (const entry of entries as (TeamEntry | null | undefined)[]) {
      if (entry && typeof entry === 'object') shortenEntryNames(entry);
    }
  }
}
