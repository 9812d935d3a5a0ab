import type { PopoverRequest, PopoverResult, PopoverService } from '../providers/overlays/popover.service';

/**
 * A PopoverService for screen tests: it records what would be opened; `dismiss` closes the last
 * open popover and runs its onDismiss, as the real one does. Provide it with
 * `{ provide: PopoverService, useClass: FakePopoverService }`.
 */
export class FakePopoverService implements Pick<PopoverService, 'open' | 'dismiss'> {
  readonly opened: PopoverRequest[] = [];
  readonly dismissed: PopoverResult[] = [];
  private readonly showing: PopoverRequest[] = [];

  async open(request: PopoverRequest): Promise<boolean> {
    this.opened.push(request);
    this.showing.push(request);
    return true;
  }

  async dismiss(data?: unknown, role?: string): Promise<void> {
    const request = this.showing.pop();
    if (!request) return;
    const result = { data, role };
    this.dismissed.push(result);
    request.onDismiss?.(result);
  }

  /** The last popover opened with this css class (or at all). */
  last(cssClass?: string): PopoverRequest | undefined {
    return this.opened.filter((r) => cssClass === undefined || r.cssClass === cssClass).at(-1);
  }

  /** Whether a popover is open now. */
  isOpen(cssClass?: string): boolean {
    return this.showing.some((r) => cssClass === undefined || r.cssClass === cssClass);
  }
}
