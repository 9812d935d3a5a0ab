/** The on-screen keyboard of a phone. */
export abstract class SoftKeyboard {
  /** From now on, a field that takes the focus is kept clear of the keyboard. Never throws. */
  abstract keepFocusedFieldVisible(): void;
}
