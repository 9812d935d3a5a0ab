import { DestroyRef, ElementRef, afterNextRender, inject, signal } from '@angular/core';
import { debugLog } from '../../shared/debug-log';
import { NOTHING_PINNED, PinnedBox, PinnedState, pinnedCopies } from './pinned-copies';

/** The part of `ion-content` the watch uses (scroll events must be switched on: `[scrollEvents]="true"`). */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** The in-page elements whose copies get pinned; the block is absent on screens without one. */
export interface PinnedElements {
  block: HTMLElement | null | undefined;
  heading: HTMLElement | null | undefined;
}

/**
 * Follows a content's scroll events and keeps `state`, which copies to show. It listens outside
 * the framework's event bindings, so a scroll costs a change check only when a copy comes or goes.
 */
export class PinnedCopiesWatch {
  private readonly shown = signal<PinnedState>(NOTHING_PINNED);
  readonly state = this.shown.asReadonly();
  private previousTop = 0;
  private scroller?: HTMLElement;

  constructor(private readonly elements: () => PinnedElements) {}

  /**
   * Starts following a content element; call the returned function to stop. With `atScrollEnd`
   * the rule runs once more when a scroll ends, at the offset where it came to rest.
   */
  attach(content: HTMLElement, options: { atScrollEnd?: boolean } = {}): () => void {
    const scrolling = content as ScrollingContent;
    if (typeof scrolling.getScrollElement === 'function') {
      scrolling.getScrollElement().then(
        (scroller) => (this.scroller = scroller),
        (err: unknown) => debugLog('the scroll element could not be read', err),
      );
    }
    const onScroll = (event: Event) => this.onScroll(event);
    const onScrollEnd = () => this.evaluate(this.scroller?.scrollTop);
    content.addEventListener('ionScroll', onScroll);
    if (options.atScrollEnd) content.addEventListener('ionScrollEnd', onScrollEnd);
    return () => {
      content.removeEventListener('ionScroll', onScroll);
      content.removeEventListener('ionScrollEnd', onScrollEnd);
    };
  }

  /**
   * Follows the screen's content from its first render until the screen is destroyed. Call it in
   * the screen's constructor (it needs the screen's injection context).
   */
  followAfterRender(content: () => ElementRef | undefined, options: { atScrollEnd?: boolean } = {}): void {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const element = content()?.nativeElement as HTMLElement | undefined;
      if (element) destroyRef.onDestroy(this.attach(element, options));
    });
  }

  /** Hides both copies (the screen is left or reloads). */
  reset(): void {
    this.previousTop = 0;
    this.set(NOTHING_PINNED);
  }

  private onScroll(event: Event): void {
    const detail = (event as CustomEvent<{ scrollTop?: number } | undefined>).detail;
    this.evaluate(typeof detail?.scrollTop === 'number' ? detail.scrollTop : this.scroller?.scrollTop);
  }

  private evaluate(scrollTop: number | undefined): void {
    const { block, heading } = this.elements();
    if (typeof scrollTop !== 'number' || !heading || !this.scroller) return;
    const next = pinnedCopies(
      scrollTop,
      this.previousTop,
      block ? boxWithin(block, this.scroller) : null,
      boxWithin(heading, this.scroller),
      this.shown(),
    );
    this.previousTop = scrollTop;
    this.set(next);
  }

  private set(next: PinnedState): void {
    const now = this.shown();
    if (now.block !== next.block || now.heading !== next.heading) this.shown.set(next);
  }
}

/** An element's top offset within the scrolled content and its height. */
function boxWithin(element: HTMLElement, scroller: HTMLElement): PinnedBox {
  const rect = element.getBoundingClientRect();
  return { top: rect.top - scroller.getBoundingClientRect().top + scroller.scrollTop, height: rect.height };
}
