import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';

/** Shown when there is no failure text of its own. */
export const RETRY_FALLBACK_TEXT = "We're sorry, but something went wrong.";

/**
 * The failed-load panel of a screen: the failure text above a "Retry" control. Without
 * `canRetry` the text stands alone (a failure that retrying cannot mend).
 */
@Component({
  selector: 'app-retry-panel',
  imports: [IonButton, IonIcon],
  templateUrl: './retry-panel.html',
  styleUrl: './retry-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RetryPanel {
  readonly text = input<string | null | undefined>('');
  readonly canRetry = input(true);
  readonly retry = output<void>();

  protected readonly shownText = computed(() => {
    const text = this.text();
    return text?.trim() ? text : RETRY_FALLBACK_TEXT;
  });

  constructor() {
    addIcons({ refresh });
  }
}
