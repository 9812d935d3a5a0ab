/** App lifecycle and the native chrome around it: ready, resume, status bar and splash screen. */
export abstract class AppLifecycle {
  /** Settles once the native platform is ready. */
  abstract ready(): Promise<void>;
  /** Calls the handler each time the app returns to the foreground. */
  abstract onResume(handler: () => void): void;
  /** Light content, over the navy headers. Rejects where there is no status bar (the web). */
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}
