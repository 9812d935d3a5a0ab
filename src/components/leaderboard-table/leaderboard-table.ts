import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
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
 * pictures. The stepping line and the heading stay in place while the rows scroll.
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
  }
}
