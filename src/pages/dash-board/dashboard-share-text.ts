import type { DashboardStanding } from '../../providers/records/game';
import { standingText } from './league-standing';

/** The subject of every invitation the app shares. */
export const SHARE_SUBJECT = 'You have been invited to QUORVEX';

/** One league's rank as the share message words it, two blanks after "in" included. */
function leagueRank(standing: DashboardStanding): string {
  return standingText(standing.my_position) + ' in  ' + standingText(standing.year) + ' season';
}

/** The ranks of the leagues that have a standing, MLB first, joined by " and ". */
export function rankText(mlb: DashboardStanding | undefined, nfl: DashboardStanding | undefined): string {
  return [mlb, nfl]
    .filter((standing): standing is DashboardStanding => standing !== undefined)
    .map(leagueRank)
    .join(' and ');
}

/** The message that the dashboard's share button hands the share sheet. */
export function dashboardShareText(
  screenName: unknown,
  mlb: DashboardStanding | undefined,
  nfl: DashboardStanding | undefined,
): string {
  const name = typeof screenName === 'string' ? screenName : '';
  return (
    name +
    ' has reached a rank of ' +
    rankText(mlb, nfl) +
    ' in Quorvex, the virtual betting game with the wisdom of crowds.'
  );
}
