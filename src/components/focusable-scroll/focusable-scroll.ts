import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import { debugLog } from '../../shared/debug-log';

/** The part of ion-content (HTMLIonContentElement) that the directive reads. */
interface ScrollingContent {
  componentOnReady?(): Promise<unknown>;
  getScrollElement?(): Promise<HTMLElement>;
}

/**
 * Makes a screen's scroll area reachable by keyboard: its scrolling element (inside ion-content's
 * shadow root) becomes a named region in the tab order, so that arrow keys scroll it on a phone
 * too small to show it whole, even while nothing inside can take focus (a profile not in editing).
 */
@Directive({ selector: 'ion-content[appFocusableScroll]' })
export class FocusableScroll {
  /** The name the region is announced by. */
  readonly appFocusableScroll = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement & ScrollingContent>>(ElementRef).nativeElement;

  constructor() {
    afterNextRender(() => void this.mark());
  }

  private async mark(): Promise<void> {
    try {
      await this.host.componentOnReady?.();
      const scrolling = await this.host.getScrollElement?.();
      if (!scrolling) return;
      scrolling.tabIndex = 0;
      scrolling.setAttribute('role', 'region');
      scrolling.setAttribute('aria-label', this.appFocusableScroll());
    } catch (err) {
      debugLog('the scroll area could not be made focusable', err);
    }
  }
}
