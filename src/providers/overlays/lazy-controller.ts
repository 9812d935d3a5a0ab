import { Injector, inject, type ProviderToken } from '@angular/core';

/**
 * An Ionic overlay controller whose module (with the overlay's own component code) is loaded apart
 * from the start-up bundle. Loading starts at once, beside the first screen rather than before it;
 * each use waits for it. A failed load (the network gone on the web) is tried again on the next use.
 * The controller comes from the injector, so tests that provide their own controller still get it.
 * Call in an injection context.
 */
export function lazyController<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let loaded: Promise<T> | undefined;
  const controller = (): Promise<T> => {
    loaded ??= load()
      .then((token) => injector.get(token))
      .catch((err: unknown) => {
        loaded = undefined;
        throw err;
      });
    return loaded;
  };
  controller().catch(() => undefined);
  return controller;
}
