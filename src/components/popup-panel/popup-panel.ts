import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The one look of the app's small popups: a centred header over a thin rule, a smaller centred
 * text, and the popup's buttons (projected) full width at the bottom.
 */
@Component({
  selector: 'app-popup-panel',
  template: `
    <section class="popup-panel">
      <h2 class="popup-header">{{ header() }}</h2>
      <p class="popup-text">{{ text() }}</p>
      <div class="popup-actions" [class.side-by-side]="sideBySide()">
        <ng-content />
      </div>
    </section>
  `,
  styleUrl: './popup-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupPanel {
  readonly header = input('');
  readonly text = input('');
  /** Buttons in one row (two short answers) instead of one under the other. */
  readonly sideBySide = input(false);
}
