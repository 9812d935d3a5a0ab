import { AppLifecycle } from '../platform/app-lifecycle';

/**
 * An AppLifecycle that tests drive: `ready()` settles when `resolveReady()` is called,
 * `fireResume()` calls the resume handlers; status bar and splash calls are counted.
 */
export class FakeAppLifecycle extends AppLifecycle {
  statusBarCalls = 0;
  splashHidden = 0;
  /** When set, setDefaultStatusBar rejects (as it does on the web). */
  statusBarRejects = false;
  private readonly resumeHandlers: (() => void)[] = [];
  private resolveReadyPromise!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReadyPromise = resolve));

  ready(): Promise<void> {
    return this.readyPromise;
  }

  resolveReady(): void {
    this.resolveReadyPromise();
  }

  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }

  fireResume(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }

  setDefaultStatusBar(): Promise<void> {
    this.statusBarCalls++;
    return this.statusBarRejects ? Promise.reject(new Error('no status bar')) : Promise.resolve();
  }

  hideSplash(): Promise<void> {
    this.splashHidden++;
    return Promise.resolve();
  }
}
