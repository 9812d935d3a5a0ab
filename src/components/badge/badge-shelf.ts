import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Badge } from '../../providers/records/badge';
import { BadgeComponent, type CounterRule } from './badge';

/** A profile's badges under their header, four to a row, or the line that there are none. */
@Component({
  selector: 'app-badge-shelf',
  imports: [BadgeComponent],
  template: `
    <section class="badge-shelf" [attr.aria-label]="header() || 'Badges'">
      @if (header() && (badges().length > 0 || headerWhenEmpty())) {
        <h2 class="shelf-header">{{ header() }}</h2>
      }
      @if (badges().length > 0) {
        <ul class="shelf-grid">
          @for (badge of badges(); track badge) {
            <li class="shelf-cell"><app-badge [badge]="badge" [counterRule]="counterRule()" /></li>
          }
        </ul>
      } @else {
        <p class="no-badges">No badges available.</p>
      }
    </section>
  `,
  styleUrl: './badge-shelf.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BadgeShelf {
  readonly badges = input<Badge[]>([]);
  readonly header = input('');
  /** Whether the header stands above the line that there are no badges. */
  readonly headerWhenEmpty = input(false);
  readonly counterRule = input<CounterRule>('over-one');
}
