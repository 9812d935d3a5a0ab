import { EnvironmentInjector, createEnvironmentInjector, inject, type Type } from '@angular/core';
import { whenIdle } from '../../shared/idle';

/**
 * An Ionic overlay controller whose module (with the overlay's own component code) is loaded apart
 * from the start-up bundle. Loading starts in the browser's first idle moment, once the first screen
 * no longer competes for it; a use before then loads at once, and each use waits for it. A failed
 * load (the network gone on the web) is tried again on the next use.
 * The controller comes from the injector, so tests that provide their own controller still get it;
 * a controller the app does not provide (the popover's) is made in an injector of its own.
 * Call in an injection context.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  let loaded: Promise<T> | undefined;
  const controller = (): Promise<T> => {
    loaded ??= load()
      .then((token) => injector.get(token, null) ?? createEnvironmentInjector([token], injector).get(token))
      .catch((err: unknown) => {
        loaded = undefined;
        throw err;
      });
    return loaded;
  };
  void whenIdle()
    .then(controller)
    .catch(() => undefined);
  return controller;
}
