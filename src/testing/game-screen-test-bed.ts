import type { Provider } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import type { ScreenParams } from '../navigation/navigator';
import type { ScreenName } from '../navigation/screen-registry';
import { AppLifecycle } from '../platform/app-lifecycle';
import { GameProvider } from '../providers/game-provider/game-provider';
import { MixPanelProvider } from '../providers/mixPanel-provider/mixpanel-provider';
import type { LoadingIndicator } from '../providers/overlays/loading-indicator';
import type { ToastProvider } from '../providers/toast/toast-provider';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeToastProvider } from './fake-toast-provider';
import { configureScreenTestBed } from './screen-test-bed';

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The navigation the game screens use: pushes are recorded, the tab bar's hiding is counted. */
export class FakeScreenNavigation {
  readonly pushed: { screen: ScreenName; params?: ScreenParams }[] = [];
  hidden = 0;
  hideTabBar = () => this.hidden++;
  showTabBar = () => this.hidden--;
  pop = vi.fn(async () => true);
  /** The screen on top of the active stack, as the navigation service tells it. */
  activeScreen: ScreenName | undefined = undefined;
  activeScreenName = () => this.activeScreen;
  selectTab = vi.fn(async (_index: number, _root?: ScreenName) => true);
  push(screen: ScreenName, params?: ScreenParams): Promise<boolean> {
    this.pushed.push({ screen, params });
    return Promise.resolve(true);
  }
}

/** Stand-ins for what the games and tickets screens use; each holds only what its screen calls. */
export interface GameScreenFakes {
  games: object;
  navigation: object;
  loading: LoadingIndicator;
  toasts?: Pick<ToastProvider, 'presentToast'>;
  mixpanel?: object;
}

/** Sets up TestBed as the app runs a games or tickets screen, with the fakes and a still app. */
export function configureGameScreenTestBed(fakes: GameScreenFakes, extra: Provider[] = []): void {
  const { games, navigation, loading, toasts = new FakeToastProvider(), mixpanel } = fakes;
  configureScreenTestBed({ auth: {}, navigation, loading, toasts }, [
    { provide: GameProvider, useValue: games },
    ...(mixpanel ? [{ provide: MixPanelProvider, useValue: mixpanel }] : []),
    { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
    ...extra,
  ]);
}

/** Lets pending completions and timers (fake ones) run for `ms`, then renders. */
export async function advanceAndRender(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
}

/** Shows a created screen the way its navigator does: its inputs set, rendered, entered, settled. */
export async function enterScreen(
  fixture: ComponentFixture<{ ionViewWillEnter(): void }>,
  inputs: Record<string, unknown> = {},
): Promise<void> {
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  await advanceAndRender(fixture);
}
