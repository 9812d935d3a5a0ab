import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RACE_TABLE_HEADINGS, RaceTableKind } from './race-table-rows';

/** The heading of a read-only race table: "team" and the figure columns of its kind. */
@Component({
  selector: 'app-race-table-heading',
  template: `
    <span class="col-team" role="columnheader">team</span>
    @for (lines of columns(); track $index) {
      <span class="col-figure" role="columnheader">
        @for (line of lines; track $index) {
          @if (!$first) {
            <br />
          }
          {{ line }}
        }
      </span>
    }
  `,
  styleUrl: './race-table-heading.scss',
  host: { role: 'row', '[class.result]': "kind() === 'result'" },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RaceTableHeading {
  readonly kind = input.required<RaceTableKind>();
  protected readonly columns = computed(() => RACE_TABLE_HEADINGS[this.kind()]);
}
