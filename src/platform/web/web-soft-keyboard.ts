import { SoftKeyboard } from '../soft-keyboard';

/** A browser scrolls the focused field into view above its own keyboard: nothing to add. */
export class WebSoftKeyboard extends SoftKeyboard {
  keepFocusedFieldVisible(): void {
    /* the browser's own behaviour */
  }
}
