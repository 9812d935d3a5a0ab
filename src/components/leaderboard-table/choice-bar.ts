import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** One button of a choice bar. */
export interface Choice<T extends string> {
  value: T;
  label: string;
}

/**
 * A row of buttons of which one is marked as selected: the league and the period selectors.
 * Choosing the selected one again is reported too (a league chosen again reloads).
 */
@Component({
  selector: 'app-choice-bar',
  template: `
    <div class="choices" role="group" [attr.aria-label]="label()">
      @for (choice of choices(); track choice.value) {
        <button
          type="button"
          class="choice"
          [class.selected]="choice.value === selected()"
          [attr.aria-pressed]="choice.value === selected()"
          (click)="choose.emit(choice.value)"
        >
          {{ choice.label }}
        </button>
      }
    </div>
  `,
  styleUrl: './choice-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoiceBar<T extends string> {
  readonly choices = input.required<readonly Choice<T>[]>();
  readonly selected = input<T | null>(null);
  /** What the group is called for assistive technology. */
  readonly label = input('');
  readonly choose = output<T>();
}
