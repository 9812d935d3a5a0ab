import { debugLog } from '../../shared/debug-log';

/** The part of `ion-refresher` a screen uses: it folds its spinner away once completed. */
interface RefresherControl {
  complete(): Promise<void> | void;
}

/**
 * A pull on a list's refresher: runs the screen's reload (without the loading indicator, since
 * the refresher draws its own spinner), then folds the refresher away however the reload ended.
 * A failed reload is shown by the screen as a failed load on entering is.
 */
export async function reloadOnPull(event: Event, reload: () => Promise<unknown>): Promise<void> {
  try {
    await reload();
  } catch (err) {
    debugLog('a pulled reload failed', err);
  } finally {
    fold(event.target as Partial<RefresherControl> | null);
  }
}

function fold(control: Partial<RefresherControl> | null): void {
  try {
    void Promise.resolve(control?.complete?.()).catch(() => undefined);
  } catch (err) {
    debugLog('the refresher could not be folded away', err);
  }
}
