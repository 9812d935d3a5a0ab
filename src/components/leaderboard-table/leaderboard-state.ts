import { Injectable, computed, inject, signal } from '@angular/core';
import { NavigationService } from '../../navigation/navigation.service';
import { SessionStore } from '../../providers/auth-provider/session-store';
import type {
  LeaderboardPeriod,
  LeaderboardResponse,
  LeaderRow,
  PeriodPage,
} from '../../providers/records/game';
import type { User } from '../../providers/records/user';
import { firstPage, stepPage, type PageStep, type StepControl } from './page-stepping';
import { copyPage, isComingSoon, periodPages } from './period-pages';
import { getUserImg, pictureLayers, storedUserImg } from './picture-address';
import { checkForPrizeTBD, NO_TIES, type TieMarks } from './place-marks';

/**
 * Rows the table puts on screen at first, and how many more each step adds (scrolling to the end,
 * "SHOW MORE"): a real page has 20, but a broken backend may send a page of any length.
 */
export const ROW_BATCH = 100;

/** A leader row as the table shows it: its picture address and its name, shortened to fit. */
export interface ShownRow {
  row: LeaderRow;
  name: string;
  picture: string | null;
  /** The picture as CSS background layers, over the default picture. */
  pictureLayers: string;
}

/**
 * The leaderboard table's state and rules, shared by the leaderboards tab and a game's
 * leaderboard: the period shown, the page stepping, the own line, the tie marks, the picture
 * addresses and the profile navigation. Each screen provides its own instance and does its own
 * loading; nothing here fetches.
 */
@Injectable()
export class LeaderboardState {
  private readonly navigation = inject(NavigationService);
  private readonly session = inject(SessionStore);

  readonly timePeriod = signal<LeaderboardPeriod>('weekly');
  /** The last successful load's leaderboard; none while a load runs and after a failed one. */
  readonly leaderboardData = signal<LeaderboardResponse | null>(null);
  /** The Period pages of the selected period. */
  readonly timePeriodData = signal<PeriodPage[]>([]);
  readonly activeDataIdx = signal(0);
  /** The shown page: a deep copy of its Period page, to which "SHOW MORE" appends. */
  readonly activeListData = signal<PeriodPage | null>(null);
  /** Counts the pages shown (a period chosen, a step, a load); appending rows does not count. */
  readonly pageTurns = signal(0);
  /**
   * The shown page's rows on screen, ready to show, ROW_BATCH at a time; appended rows keep the
   * earlier ones as they are.
   */
  readonly shownRows = signal<ShownRow[]>([]);
  /** Rows of the shown page not on screen yet. */
  readonly hiddenRows = computed(
    () => (this.activeListData()?.other_users_leaderboard.length ?? 0) - this.shownRows().length,
  );
  readonly isTImePeriodDataComingSoon = signal(false);
  readonly canHaveLeft = signal(false);
  readonly canHaveRight = signal(false);
  readonly showCurrentUser = signal(false);
  readonly tieMarks = signal<TieMarks>(NO_TIES);
  readonly isFirstPrizeTBD = computed(() => this.tieMarks().isFirstPrizeTBD);
  readonly isSecondPrizeTBD = computed(() => this.tieMarks().isSecondPrizeTBD);
  readonly isThirdPrizeTBD = computed(() => this.tieMarks().isThirdPrizeTBD);

  readonly loggedUser = signal<User | null>(null);
  /** The stored screen name. */
  readonly user = signal('');
  /** The stored player's picture address. */
  readonly img = signal<string | null>(null);

  /** A profile screen has been opened from here: the next entry keeps the table as it is. */
  isViewedProfilePage = false;
  private opening = false;

  /** Before a load: "Weekly", no leaderboard, no page shown. */
  clear(): void {
    this.timePeriod.set('weekly');
    this.leaderboardData.set(null);
    this.activeDataIdx.set(0);
    this.showPage(null);
  }

  /** A loaded leaderboard: shown from its first "Weekly" page. */
  showLeaderboard(data: LeaderboardResponse): void {
    this.leaderboardData.set(data);
    this.timePeriod.set('weekly');
    this.setTimePeriodData();
  }

  /** The period chosen: shown from the leaderboard already loaded, nothing is fetched. */
  changeTime(period: LeaderboardPeriod): void {
    this.timePeriod.set(period);
    this.setTimePeriodData();
  }

  /** Shows the selected period's first page (nothing happens before a leaderboard is loaded). */
  setTimePeriodData(): void {
    const data = this.leaderboardData();
    if (!data) return;
    const period = this.timePeriod();
    const pages = periodPages(data, period);
    this.timePeriodData.set(pages);
    this.isTImePeriodDataComingSoon.set(isComingSoon(data, period));
    this.applyStep(firstPage(pages.length));
  }

  /** The left arrow: one page back in time. */
  left(): void {
    this.step('left');
  }

  /** The right arrow: one page towards the latest. */
  right(): void {
    this.step('right');
  }

  /**
   * Appends rows to the shown page, then works out the tie marks again. They come on screen at
   * once (ROW_BATCH of them at most) unless rows before them are still waiting to.
   */
  appendRows(rows: readonly LeaderRow[]): void {
    const page = this.activeListData();
    if (!page || rows.length === 0) return;
    const allShown = this.hiddenRows() === 0;
    const all = [...page.other_users_leaderboard, ...rows];
    this.activeListData.set({ ...page, other_users_leaderboard: all });
    if (allShown) this.revealRows();
    this.checkForPrizeTBD(all);
  }

  /** Puts the next ROW_BATCH rows of the shown page on screen. */
  revealRows(): void {
    const all = this.activeListData()?.other_users_leaderboard ?? [];
    const shown = this.shownRows().length;
    if (shown >= all.length) return;
    this.shownRows.update((rows) => [...rows, ...all.slice(shown, shown + ROW_BATCH).map(toShownRow)]);
  }

  /** Takes the stored user record for the own line. */
  userData(): void {
    const stored = this.session.getUser();
    this.loggedUser.set(stored);
    this.user.set(typeof stored?.screen_name === 'string' ? stored.screen_name : '');
    this.img.set(storedUserImg(stored));
  }

  /** Whether this entry comes back from a profile opened here; the mark is cleared. */
  returningFromProfile(): boolean {
    const returning = this.isViewedProfilePage;
    this.isViewedProfilePage = false;
    return returning;
  }

  /** A leader row's picture and name: the player's own row opens the own profile. */
  goToOthersProfile(row: LeaderRow): void {
    const permalink = row.permalink;
    // Without a permalink there is no profile to open.
    if (typeof permalink !== 'string' || permalink === '') return;
    if (permalink === this.loggedUser()?.permalink) return this.goToMyProfile();
    this.openProfile({ permalink });
  }

  /** The own line's picture and name. */
  goToMyProfile(): void {
    this.openProfile({ permalink: this.loggedUser()?.permalink, myProfile: true });
  }

  private openProfile(params: { permalink: unknown; myProfile?: true }): void {
    // A second tap while the first profile is still opening would stack a second one.
    if (this.opening) return;
    this.opening = true;
    this.isViewedProfilePage = true;
    void this.navigation.push('OthersProfile', params).then((opened) => {
      this.opening = false;
      // No profile came up: the next entry has to reload as usual.
      if (!opened) this.isViewedProfilePage = false;
    });
  }

  private step(control: StepControl): void {
    const next = stepPage(control, this.activeDataIdx(), this.timePeriodData().length);
    if (next) this.applyStep(next);
  }

  /** Shows a fresh copy of the page the step leads to: rows appended before are gone. */
  private applyStep(step: PageStep): void {
    this.activeDataIdx.set(step.activeDataIdx);
    this.canHaveLeft.set(step.canHaveLeft);
    this.canHaveRight.set(step.canHaveRight);
    this.showPage(this.timePeriodData()[step.activeDataIdx] ?? null);
  }

  private showPage(page: PeriodPage | null): void {
    const copy = page ? copyPage(page) : null;
    this.pageTurns.update((n) => n + 1);
    this.activeListData.set(copy);
    this.shownRows.set(copy ? copy.other_users_leaderboard.slice(0, ROW_BATCH).map(toShownRow) : []);
    this.checkForCurUserRanking();
    this.checkForPrizeTBD(copy?.other_users_leaderboard ?? []);
  }

  /** The own line stands above the rows of every page shown, whatever the player's place. */
  private checkForCurUserRanking(): void {
    this.showCurrentUser.set(this.activeListData() !== null);
  }

  private checkForPrizeTBD(rows: readonly LeaderRow[]): void {
    this.tieMarks.set(checkForPrizeTBD(rows));
  }
}

/** A row's name is shown whole (the table wraps or cuts it with an ellipsis where it is too long). */
function toShownRow(row: LeaderRow): ShownRow {
  const name = typeof row.name === 'string' ? row.name : typeof row.name === 'number' ? String(row.name) : '';
  const picture = getUserImg(row.profile_picture);
  return { row, name, picture, pictureLayers: pictureLayers(picture) };
}
