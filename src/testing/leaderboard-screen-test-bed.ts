import { provideZonelessChangeDetection, type Provider } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavigationService } from '../navigation/navigation.service';
import { KeyValueStore } from '../platform/key-value-store';
import { GameProvider } from '../providers/game-provider/game-provider';
import { LoadingIndicator } from '../providers/overlays/loading-indicator';
import { FakeKeyValueStore } from './fake-key-value-store';
import type { FakeLeaderboardProvider, FakePushNavigation } from './leaderboard-fakes';

/** Stand-ins for what the leaderboard screens use. */
export interface LeaderboardScreenFakes {
  provider: FakeLeaderboardProvider;
  navigation: FakePushNavigation;
  loading: LoadingIndicator;
  /** The player signed in, as the key-value store keeps it. */
  storedUser: object;
}

/** Sets up TestBed as the app runs a leaderboard screen (zoneless, Ionic with signal inputs). */
export function configureLeaderboardScreenTestBed(
  fakes: LeaderboardScreenFakes,
  extra: Provider[] = [],
): void {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: GameProvider, useValue: fakes.provider },
      { provide: NavigationService, useValue: fakes.navigation },
      { provide: LoadingIndicator, useValue: fakes.loading },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore({ user: JSON.stringify(fakes.storedUser) }) },
      ...extra,
    ],
  });
}

/** Lets pending completions run, then renders. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await new Promise((done) => setTimeout(done));
  await fixture.whenStable();
  fixture.detectChanges();
}

/** Clicks the target, then settles; a target that is not there fails the test. */
export async function tapAndSettle(
  fixture: ComponentFixture<unknown>,
  target: Element | null | undefined,
): Promise<void> {
  if (!(target instanceof HTMLElement)) throw new Error('nothing to tap');
  target.click();
  await settle(fixture);
}
