import { Injectable, inject } from '@angular/core';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { debugLog } from '../../shared/debug-log';

/**
 * The app-lifecycle resume report, handed out to many short-lived listeners (one per countdown
 * on screen). The platform's listener is registered once, on first use, and stays; each listener
 * gets a function that removes it again.
 */
@Injectable({ providedIn: 'root' })
export class ResumeListeners {
  private readonly lifecycle = inject(AppLifecycle);
  private readonly listeners = new Set<() => void>();
  private registered = false;

  listen(listener: () => void): () => void {
    if (!this.registered) {
      this.registered = true;
      this.lifecycle.onResume(() => this.notify());
    }
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  private notify(): void {
    // A listener may remove itself or others while the report goes round.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (err) {
        debugLog('a resume listener failed', err);
      }
    }
  }
}
