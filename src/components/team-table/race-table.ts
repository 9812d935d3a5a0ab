import { ChangeDetectionStrategy, Component, ElementRef, computed, input, viewChild } from '@angular/core';
import { Race } from '../../providers/records/game';
import { RaceTableHeading } from './race-table-heading';
import { RaceTableKind, raceTableRows } from './race-table-rows';
import { TeamInfo } from './team-info';

/**
 * A read-only race table: the heading, then every race's teams, one line each, with a divider
 * after the race. The ticket kind shows probability, odds and tokens; the result kind odds, tokens
 * and points, with the win picture on the team that won.
 */
@Component({
  selector: 'app-race-table',
  imports: [RaceTableHeading, TeamInfo],
  templateUrl: './race-table.html',
  styleUrl: './race-table.scss',
  host: { role: 'table', '[class.result]': "kind() === 'result'" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RaceTable {
  readonly kind = input.required<RaceTableKind>();
  readonly races = input<readonly Race[] | null | undefined>([]);

  protected readonly rows = computed(() => raceTableRows(this.races(), this.kind()));
  private readonly headingRef = viewChild.required(RaceTableHeading, { read: ElementRef });

  /** The in-page heading, which the screens' pinned copy stands in for when it scrolls away. */
  heading(): HTMLElement {
    return this.headingRef().nativeElement as HTMLElement;
  }
}
