import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { figureText } from './figure-text';
import type { LeaderboardState } from './leaderboard-state';
import { pictureLayers } from './picture-address';
import { placeCaption, placePicture } from './place-marks';

/**
 * The leaderboard table of a screen's LeaderboardState: the stepping line with the page's
 * caption between its arrows, the heading, the own line and the leader rows with their place
 * pictures. The stepping line and the heading stay in place while the rows scroll. Rows come on
 * screen a batch at a time, the next as the end of the list is scrolled into view.
 */
@Component({
  selector: 'app-leaderboard-table',
  imports: [IonIcon],
  templateUrl: './leaderboard-table.html',
  styleUrl: './leaderboard-table.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeaderboardTable {
  readonly board = input.required<LeaderboardState>();
  private readonly moreRows = viewChild<ElementRef<HTMLElement>>('moreRows');

  protected readonly pictureLayers = pictureLayers;
  protected readonly placePicture = placePicture;
  protected readonly placeCaption = placeCaption;
  protected readonly figureText = figureText;

  constructor() {
    addIcons({ chevronBack, chevronForward });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // Another page starts at its first row, also when the previous one was scrolled down.
    afterRenderEffect(() => {
      this.board().pageTurns();
      const stepping = host.querySelector('.stepping');
      if (stepping && host.getBoundingClientRect().top < stepping.getBoundingClientRect().top) {
        host.scrollIntoView?.({ block: 'start' });
      }
    });
    afterRenderEffect((onCleanup) => {
      const end = this.moreRows()?.nativeElement;
      if (!end || typeof IntersectionObserver === 'undefined') return;
      const board = this.board();
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) board.revealRows();
        },
        { rootMargin: '600px 0px' },
      );
      observer.observe(end);
      onCleanup(() => observer.disconnect());
    });
  }
}
