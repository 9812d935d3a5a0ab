import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AppLifecycle } from '../app-lifecycle';
import { debugLog } from '../../shared/debug-log';

/** The parts of the three plugins that this service drives (tests hand in their own). */
export interface LifecyclePlugins {
  App: Pick<typeof App, 'addListener'>;
  StatusBar: Pick<typeof StatusBar, 'setStyle'>;
  SplashScreen: Pick<typeof SplashScreen, 'hide'>;
}

/**
 * The phone's lifecycle: Ionic's platform ready, @capacitor/app's resume, the status bar and
 * splash screen plugins. A plugin missing from the native build is skipped rather than called,
 * since every call of it (addListener included) would reject.
 */
export class CapacitorAppLifecycle extends AppLifecycle {
  constructor(
    private readonly platformReady: () => Promise<unknown>,
    private readonly hasPlugin: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name),
    private readonly plugins: LifecyclePlugins = { App, StatusBar, SplashScreen },
  ) {
    super();
  }

  async ready(): Promise<void> {
    await this.platformReady();
  }

  onResume(handler: () => void): void {
    if (!this.hasPlugin('App')) {
      debugLog('lifecycle: the App plugin is missing, resume is not reported');
      return;
    }
    this.plugins.App.addListener('resume', () => handler()).catch((err: unknown) =>
      debugLog('lifecycle: resume events are not available', err),
    );
  }

  async setDefaultStatusBar(): Promise<void> {
    if (!this.hasPlugin('StatusBar')) throw new Error('the StatusBar plugin is missing');
    // Style.Dark is light text, for the navy of the intro and of every header, which the page
    // draws under the status bar.
    await this.plugins.StatusBar.setStyle({ style: Style.Dark });
  }

  async hideSplash(): Promise<void> {
    if (!this.hasPlugin('SplashScreen')) return;
    await this.plugins.SplashScreen.hide();
  }
}
