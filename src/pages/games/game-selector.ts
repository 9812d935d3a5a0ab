import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { americanFootball, baseball, checkmark } from 'ionicons/icons';
import { PopoverService } from '../../providers/overlays/popover.service';
import { debugLog } from '../../shared/debug-log';
import { leagueOf, type League } from './league';

interface LeagueRow {
  league: League;
  icon: string;
}

/** NFL first, MLB second. */
const ROWS: readonly LeagueRow[] = [
  { league: 'NFL', icon: 'american-football' },
  { league: 'MLB', icon: 'baseball' },
];

/**
 * The league selector under the games list's title: two rows, the shown league marked. A tap
 * closes the popover, then hands the chosen league to the list.
 */
@Component({
  selector: 'app-game-selector',
  imports: [IonIcon],
  templateUrl: './game-selector.html',
  styleUrl: './game-selector.scss',
  // The popover around it renders at the app root: its look is set from here, under its class.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GameSelector {
  private readonly popovers = inject(PopoverService);

  /** The league shown now: "MLB", anything else is NFL. */
  readonly data = input<unknown>();
  readonly switchTitle = input<((league: League) => void) | undefined>();

  readonly rows = ROWS;
  readonly active = computed(() => leagueOf(this.data()));

  constructor() {
    addIcons({ americanFootball, baseball, checkmark });
  }

  async choose(league: League): Promise<void> {
    await this.popovers.dismiss();
    try {
      this.switchTitle()?.(league);
    } catch (err) {
      debugLog('the league could not be switched', err);
    }
  }
}
