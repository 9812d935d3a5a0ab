import type { Provider } from '@angular/core';
import { LoadingIndicator } from './loading-indicator';
import { LoadingService } from './loading.service';

/** Binds the overlay contracts to their Ionic implementations; screen tests bind the fakes instead. */
export function provideOverlays(): Provider[] {
  return [{ provide: LoadingIndicator, useExisting: LoadingService }];
}
