import { AppLifecycle } from '../app-lifecycle';

/** The browser's lifecycle: ready once the document is parsed, resume when the tab is shown again. */
export class WebAppLifecycle extends AppLifecycle {
  constructor(private readonly doc: Document = document) {
    super();
  }

  ready(): Promise<void> {
    if (this.doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  onResume(handler: () => void): void {
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible') handler();
    });
  }

  /** A browser has no status bar; callers skip the step on this rejection. */
  setDefaultStatusBar(): Promise<void> {
    return Promise.reject(new Error('there is no status bar on the web'));
  }

  /** A browser shows no splash screen: nothing to hide. */
  async hideSplash(): Promise<void> {
    /* nothing to do */
  }
}
