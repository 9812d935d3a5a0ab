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
