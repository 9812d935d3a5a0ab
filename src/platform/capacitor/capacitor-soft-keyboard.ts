import type { KeyboardInfo, KeyboardPlugin } from '@capacitor/keyboard';
import type { Log } from '../phone-services';
import { SoftKeyboard } from '../soft-keyboard';

/** The part of @capacitor/keyboard that this service drives (handed in by loadPhoneServices). */
export type KeyboardEvents = Pick<KeyboardPlugin, 'addListener'>;

/** Room kept between the focused field and the top of the keyboard. */
const MARGIN_PX = 16;

/**
 * The keyboard on a phone. capacitor.config.json has the plugin resize the web view (iOS "native",
 * Android's edge-to-edge window too), so the page ends above the keyboard; once it is up, the
 * focused field, if it is still below that edge, is scrolled into the middle of what is left.
 */
export class CapacitorSoftKeyboard extends SoftKeyboard {
  private started = false;

  constructor(
    private readonly plugin: KeyboardEvents,
    private readonly log: Log,
    private readonly doc: Document = document,
  ) {
    super();
  }

  keepFocusedFieldVisible(): void {
    if (this.started) return;
    this.started = true;
    this.plugin
      .addListener('keyboardDidShow', (info) => this.reveal(info))
      .catch((err: unknown) => this.log('keyboard events are not available', err));
  }

  private reveal(info: KeyboardInfo): void {
    const field = this.doc.activeElement;
    const view = this.doc.defaultView;
    if (!(field instanceof HTMLElement) || field === this.doc.body || !view) return;
    // Resized, the page already ends at the keyboard; otherwise the keyboard covers its bottom.
    const visibleBottom = Math.min(view.innerHeight, view.screen.height - info.keyboardHeight);
    if (field.getBoundingClientRect().bottom + MARGIN_PX > visibleBottom) {
      field.scrollIntoView({ block: 'center', behavior: 'smooth' });
    }
  }
}
