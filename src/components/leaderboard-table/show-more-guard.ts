/**
 * What a "SHOW MORE" answer may still do once it arrives: the player may have chosen another
 * league or period, stepped to another page, or asked again, meanwhile.
 */

/** Where the table stood: the league, the period and the shown page's index. */
export interface TablePlace {
  league: string;
  period: string;
  pageIndex: number;
}

/**
 * The answer's rows are appended only to the table they were asked for: same league, same period,
 * same page. Only the latest request counts: an earlier one asked from the same last row, and its
 * rows would come twice.
 */
export function keepsMoreRows(asked: TablePlace, now: TablePlace, latest: boolean): boolean {
  return (
    latest && asked.league === now.league && asked.period === now.period && asked.pageIndex === now.pageIndex
  );
}

/** A failed request is told only while its period is still the one chosen. */
export function tellsMoreFailure(asked: TablePlace, now: TablePlace): boolean {
  return asked.period === now.period;
}

/** "SHOW MORE" is offered while the page shows fewer rows than the period ranks. */
export function offersMore(shownRows: number, totalLeaders: unknown): boolean {
  const total = typeof totalLeaders === 'string' ? Number(totalLeaders) : totalLeaders;
  return typeof total === 'number' && Number.isFinite(total) && shownRows < total;
}
