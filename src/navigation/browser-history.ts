import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { debugLog } from '../shared/debug-log';

/** The parts of `window` that the history follower uses. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** The window whose history the app follows; tests hand in their own. */
export const HISTORY_WINDOW = new InjectionToken<HistoryWindow | null>('history window', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView,
});

/** How long a traversal the app started may take before it is given up on. */
export const TRAVERSAL_TIMEOUT_MS = 1000;

/** The mark of the app's own history entries: how many screens over its stack's root each stands for. */
const DEPTH_KEY = 'quorvexDepth';

/** What the follower needs of the navigation. */
export interface HistoryNavigation {
  /** How many screens the back button can take off the active stack. */
  depth(): Promise<number>;
  /** Takes one screen off, as the hardware back button does (a screen's own back control first). */
  back(): Promise<unknown>;
}

/**
 * Keeps the browser's history in step with the active stack, so that the browser's back button
 * (and a phone's back gesture in the browser) pops the current screen and never leaves the app
 * from a pushed screen: one history entry per screen over the stack's root. A back in the
 * browser pops as many screens as it went back; a screen that refuses (the terms gate) gets its
 * entry back. When screens go by other means (a back control, a pop, a new root), the app goes
 * back in the history by as many entries, so that back never lands on a discarded screen; a
 * forward into such an entry is undone at once.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  private readonly win = inject(HISTORY_WINDOW);
  private navigation?: HistoryNavigation;
  /** The depth of the entry the browser stands on. */
  private depth = 0;
  private work: Promise<void> = Promise.resolve();
  private traversalDone?: () => void;

  start(navigation: HistoryNavigation): void {
    const win = this.win;
    if (!win || this.navigation) return;
    this.navigation = navigation;
    // After a reload the browser may stand on an entry of the last run: leave it on the next follow.
    this.depth = depthOf(win.history.state);
    win.addEventListener('popstate', (event) => this.onPopState(event.state));
  }

  /** Call once navigation has settled: brings the history in line with the active stack. */
  follow(): void {
    this.queue(() => this.align());
  }

  private onPopState(state: unknown): void {
    const reached = depthOf(state);
    const done = this.traversalDone;
    if (done) {
      this.depth = reached;
      done();
      return;
    }
    this.queue(async () => {
      const left = this.depth;
      this.depth = reached;
      for (let i = reached; i < left; i++) await this.navigation?.back();
      await this.align();
    });
  }

  private async align(): Promise<void> {
    const win = this.win;
    if (!win || !this.navigation) return;
    const wanted = Math.max(0, await this.navigation.depth());
    while (this.depth < wanted) {
      this.depth++;
      win.history.pushState({ [DEPTH_KEY]: this.depth }, '');
    }
    if (this.depth > wanted) await this.traverse(win, wanted - this.depth);
  }

  /** Goes back in the history without popping anything: the screens have gone already. */
  private traverse(win: HistoryWindow, delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        debugLog('the browser history did not move as asked');
        finish();
      }, TRAVERSAL_TIMEOUT_MS);
      const finish = () => {
        clearTimeout(timer);
        this.traversalDone = undefined;
        resolve();
      };
      this.traversalDone = finish;
      win.history.go(delta);
    });
  }

  private queue(step: () => Promise<void>): void {
    this.work = this.work
      .then(step)
      .catch((err: unknown) => debugLog('the browser history step failed', err));
  }
}

function depthOf(state: unknown): number {
  const depth =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : 0;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}
