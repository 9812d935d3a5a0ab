import { ChangeDetectionStrategy, Component, forwardRef, input, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { ignoreTypedSpace } from '../../providers/forms/password-rules';

export const HIDDEN_EYE = 'assets/image/hideeye.png';
export const SHOWN_EYE = 'assets/image/eye.png';

/**
 * A labelled password box of the account forms, bound like any form control. A typed blank is
 * dropped (a paste is kept as pasted); the eye inside the box switches between hidden and shown.
 */
@Component({
  selector: 'app-password-field',
  imports: [IonInput],
  templateUrl: './password-field.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PasswordField), multi: true }],
})
export class PasswordField implements ControlValueAccessor {
  readonly label = input.required<string>();
  readonly autocomplete = input<'current-password' | 'new-password'>('current-password');
  readonly enterkeyhint = input<'go' | 'next' | 'send' | 'done'>('go');
  /** Without the eye, the password stays hidden. */
  readonly withEye = input(true);

  readonly shown = signal(false);
  protected readonly value = signal('');
  protected readonly disabled = signal(false);
  protected readonly hiddenEye = HIDDEN_EYE;
  protected readonly shownEye = SHOWN_EYE;

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  toggle(): void {
    this.shown.update((shown) => !shown);
  }

  /**
   * The eye taking focus is not the box taking it: Ionic's scroll assist (phones' browsers) reacts
   * to focus arriving anywhere in the box by scrolling the box up, which moved the eye away from
   * under the finger and lost the tap.
   */
  protected keepFocusToItself(event: FocusEvent): void {
    event.stopPropagation();
  }

  /** The eye control inside the box keeps its own space key. */
  protected ignoreSpace(event: KeyboardEvent | InputEvent): void {
    if (!(event.target instanceof HTMLButtonElement)) ignoreTypedSpace(event);
  }

  protected typed(value: string | null | undefined): void {
    const text = value ?? '';
    this.value.set(text);
    this.onChange(text);
  }

  protected blurred(): void {
    this.onTouched();
  }

  writeValue(value: unknown): void {
    this.value.set(typeof value === 'string' ? value : '');
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }
}
