import {
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import {
  initialize,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type AnimationBuilder,
  type IonicConfig,
} from '@ionic/core/components';

/** Ionic's settings and the Angular-side ones (`useSetInputAPI`: screen props go through `input()`s). */
export type IonicSettings = IonicConfig & { useSetInputAPI?: boolean };

/**
 * The navigators' transition of each mode, from code the start-up bundle holds already: left to
 * itself, Ionic fetches its transition module when the first push starts.
 */
const navTransition: AnimationBuilder = (baseEl, opts) =>
  ((opts as { mode?: string } | undefined)?.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(
    baseEl,
    opts,
  );

/**
 * What `provideIonicAngular` provides that an app of `ion-nav` stacks uses: the settings (with the
 * transition above unless they name one), Ionic's start, and the delegate that puts Angular
 * components into navigators and overlays. Left out: the router's input binding (there is no
 * `ion-router-outlet` here), and the modal and popover controllers, whose overlays' code would
 * otherwise load at start-up; the overlay services load their controllers when the app is idle.
 */
export function provideIonic(ionicSettings: IonicSettings = {}): EnvironmentProviders {
  const settings: IonicSettings = { navAnimation: navTransition, ...ionicSettings };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: settings },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step: nothing is hidden until it is marked.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(settings);
    }),
    AngularDelegate,
  ]);
}
