import { DOCUMENT, Directive, ElementRef, inject } from '@angular/core';
import { ExternalBrowser } from '../../platform/external-browser';
import { debugLog } from '../../shared/debug-log';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { linkTarget } from './link-target';

/** Shown when the device had nothing to open a link with. */
export const LINK_FAILED_TEXT = 'This link could not be opened.';

/**
 * Put on an element that shows the backend's formatted text (`[innerHTML]`): a tap on one of its
 * links opens the address outside the app (a new tab, or the system browser on a phone), so the
 * text can never navigate the app itself away. Any other link goes nowhere.
 */
@Directive({
  selector: '[appOutsideLinks]',
  host: { '(click)': 'onClick($event)' },
})
export class OutsideLinks {
  private readonly browser = inject(ExternalBrowser);
  private readonly toast = inject(ToastProvider);
  private readonly document = inject(DOCUMENT);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  onClick(event: Event): void {
    // Links of image maps (area) navigate like anchors do.
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || !this.host.contains(link)) return;
    event.preventDefault();
    const target = linkTarget(link.getAttribute('href'), this.document.baseURI);
    if (target.kind === 'outside') void this.open(target.url);
  }

  private async open(url: string): Promise<void> {
    try {
      await this.browser.open(url);
    } catch (err) {
      debugLog('a link could not be opened', err);
      this.toast.presentToast(LINK_FAILED_TEXT, 'err-toast');
    }
  }
}
