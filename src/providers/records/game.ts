/**
 * The game side's records as the backend sends them. Field names are the backend's, spelling
 * included (`probablities`, `winers`). Fields not listed here pass through untouched.
 */

/** A date-time text that names an absolute instant. */
export type InstantText = string;

export type GameState = 'published' | 'opened' | 'closed' | 'completed';

/** One contest in a league: an element of the games lists. */
export interface GameSummary {
  id: number;
  name?: string;
  top_name?: string;
  state?: GameState | string;
  open_time?: InstantText;
  close_time?: InstantText;
  starts_on?: InstantText;
  /** Token budget of a new ticket. */
  token?: number;
  /** How many races must carry tokens; may arrive as numeric text. */
  bet?: number | string;
  /** Added by the game service: `starts_on` as a long date. */
  date?: string;
  /** Added by the game service: `starts_on` as a clock time. */
  time?: string;
}

export type TicketStatus = 'declared' | 'awaited' | 'open';

/** A game for which the player holds a ticket: an element of the tickets list. */
export interface TicketListEntry extends GameSummary {
  ticket?: { id: number };
  /** Added by the screens with the ticket status helper. */
  gameStatus?: TicketStatus;
  gameStatusTxt?: string;
}

/** The player's pick on one team. */
export interface Pick {
  /** Id of the prediction that this club wins; sent back as `prediction_id`. */
  prediction: number;
  /** Tokens on this team; absent, null or 0 when none. */
  weight?: number | null;
  /** Id of the stored pick, once the player has a ticket in this game. */
  id?: number;
  your_bets?: number | string;
  your_score?: number | string;
}

/** Counts that may arrive as numbers or as texts, "null" standing for no value. */
export type CountValue = number | string | null;

/** One of the two clubs of a race. */
export interface TeamEntry {
  name: string;
  team_wins?: CountValue;
  team_loss?: CountValue;
  pitcher_name?: string;
  pitcher_wins?: CountValue;
  pitcher_loss?: CountValue;
  pitcher_era?: CountValue;
  probablities?: CountValue;
  odds?: CountValue;
  picks: Pick;
  winers?: unknown;
  /** Added by the pick screen: tokens currently placed on this club. */
  betValue?: number;
}

/** One match-up of a game: exactly two team entries, in display order. */
export interface Race {
  race_details: TeamEntry[];
}

/** Body of `gameDetails`. */
export interface GameRacesResponse {
  details: Race[];
  token_available?: number;
}

/** The ticket described by `viewTickets`. */
export interface ViewTicketDetails {
  game_race_details?: Race | Race[] | null;
  starts_on?: InstantText;
  game_name?: string;
  betting_score?: number | string;
  foresight_score?: number | string;
  position?: number | string;
  ticket_type?: string;
  /** Added by `viewTickets`. */
  game_date?: string;
  game_time?: string;
}

/** Body of `viewTickets`. */
export interface ViewTicketResponse {
  details: ViewTicketDetails;
}

/** A viewed ticket after reshaping: its races under `details`, always an array. */
export type ViewedTicket = Omit<ViewTicketDetails, 'game_race_details'> & { details: Race[] };

/** One entry of a submitted ticket. */
export interface PickAttribute {
  prediction_id: number | string;
  weight: number | string | null;
  /** Present when the pick is already stored (updating a ticket). */
  id?: number | string | null;
}

/** What `submitGame` is given. */
export interface SubmitParams {
  game_id: number | string;
  picks_attributes: PickAttribute[];
}

/** Body of `submitGame` and `updateTicket`. */
export interface SubmitResponse {
  ticket: { id: number };
}

/** Body of `mlbGmaes`: the open MLB games, or a text to show when there are none. */
export interface MlbGamesResponse {
  mlb_game_details: GameSummary[] | string;
  [field: string]: unknown;
}

/** Body of `nflGames`: the open NFL games, or a text to show when there are none. */
export interface NflGamesResponse {
  nfl_game_details: GameSummary[] | string;
  [field: string]: unknown;
}

/** Body of `getTickets`: the player's tickets; anything but an array means none to list. */
export interface TicketsResponse {
  tickets_details?: TicketListEntry[] | string | null;
  [field: string]: unknown;
}

/** The player's seasonal standing in one league. */
export interface DashboardStanding {
  /** The season. */
  year?: number | string;
  /** The player's rank in the seasonal leaderboard. */
  my_position?: number | string | null;
  /** How many players are ranked. */
  total_users?: number | string | null;
}

/** One league of the dashboard: a list whose first element is the standing, or a text (or empty) when not available yet. */
export type DashboardLeague = DashboardStanding[] | string | null;

/** Body of `dashBoard`. */
export interface DashboardResponse {
  leaderboard_details: {
    mlb?: DashboardLeague;
    nfl?: DashboardLeague;
  };
  [field: string]: unknown;
}

/** One row of a leaderboard. */
export interface LeaderRow {
  /** The row's place in the server's full list of the period; the key for fetching more rows. */
  index: number;
  /** The rank; several rows can share one. */
  position: number | string;
  /** The screen name. */
  name: string;
  /** The betting score as a text with two decimals, "0.00" when none. */
  score: string;
  /** A server image path or a complete picture address. */
  profile_picture?: string | null;
  /** The player's profile key. */
  permalink?: string;
}

/** One page of a leaderboard period. */
export interface PeriodPage {
  /** The caption of the period, shown unchanged. */
  date: string;
  /** How many players the period ranks. */
  total_leaders: number;
  /** The player's own line. */
  current_user_leaderboard?: { position?: number | string | null; betting_score?: number | string | null };
  /** The leader rows, in rank order. */
  other_users_leaderboard: LeaderRow[];
}

export type LeaderboardPeriod = 'weekly' | 'monthly' | 'seasonal';

/**
 * Body of the league leaderboards and of a game's leaderboard: per period, an array whose first
 * element is the list of its pages, and a "<period>_coming_soon" flag while it is not available.
 * A body carrying `error` counts as no leaderboard.
 */
export interface LeaderboardResponse {
  weekly?: PeriodPage[][];
  monthly?: PeriodPage[][];
  seasonal?: PeriodPage[][];
  weekly_coming_soon?: boolean;
  monthly_coming_soon?: boolean;
  seasonal_coming_soon?: boolean;
  error?: string;
  [field: string]: unknown;
}

/** What `showMoreLeaderboard` is given: the period word and the `index` of the last row held. */
export interface ShowMoreParams {
  type: LeaderboardPeriod | string;
  index: number | string;
}

/** Body of a further leaderboard page: the first element of `leaders` carries the next rows. */
export interface ShowMoreResponse {
  leaders: { other_users_leaderboard: LeaderRow[] }[];
  [field: string]: unknown;
}

/** A prize of a period. */
export interface Prize {
  /** Shown under the prize picture. */
  name: string;
  /** A server image path (see getImgPath). */
  image: string;
}

/** Body of `prizeList`: the prizes, or a body with `error` that counts as none. */
export type PrizesResponse = Prize[] | { error: string; [field: string]: unknown };
