/** The title of a game's leaderboard: "MLB" anywhere in the game's heading makes it MLB's. */
export function leaderBoardTitleOf(topName: unknown): string {
  return typeof topName === 'string' && topName.includes('MLB') ? 'MLB Leaderboard' : 'NFL Leaderboard';
}
