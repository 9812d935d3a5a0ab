import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { badgeCount, textCharsOf, type Badge } from '../../providers/records/badge';
import { badgeArc, categoryStyle } from './badge-arc';

/** Shown for a badge without a picture, or one whose picture does not load. */
export const DEFAULT_BADGE_IMAGE = 'assets/image/badge.png';

/** When the number of wins is drawn over the badge's corner. */
export type CounterRule = 'over-one' | 'always';

/**
 * One badge of a profile: its picture in a ring, the category's letters on an arc above it, and
 * the number of wins over its corner. What a record lacks is left out (no category: no arc; no
 * readable counter: no number) or drawn by default (no picture: the app's badge picture).
 */
@Component({
  selector: 'app-badge',
  templateUrl: './badge.html',
  styleUrl: './badge.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BadgeComponent {
  readonly badge = input.required<Badge>();
  readonly counterRule = input<CounterRule>('over-one');

  private readonly failedImage = signal<string | null>(null);

  protected readonly chars = computed(() => {
    const badge = this.badge();
    return Array.isArray(badge.textChars) ? badge.textChars : textCharsOf(badge.category);
  });
  protected readonly arc = computed(() => badgeArc(this.chars()));
  protected readonly sportClass = computed(() => categoryStyle(this.badge().category));
  protected readonly imageSrc = computed(() => {
    const image = this.badge().image;
    const usable = typeof image === 'string' && image.trim() !== '' && image !== this.failedImage();
    return usable ? image : DEFAULT_BADGE_IMAGE;
  });
  protected readonly counterText = computed(() => {
    const count = badgeCount(this.badge());
    if (count === null) return '';
    return this.counterRule() === 'always' || count > 1 ? String(count) : '';
  });
  protected readonly label = computed(() => {
    const category = this.chars().join('');
    const count = badgeCount(this.badge());
    const what = category ? `${category} badge` : 'Badge';
    return count === null ? what : `${what}, won ${count} ${count === 1 ? 'time' : 'times'}`;
  });

  protected imageFailed(): void {
    const image = this.badge().image;
    if (typeof image === 'string') this.failedImage.set(image);
  }
}
