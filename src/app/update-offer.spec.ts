import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import type { ToastAction, ToastProvider } from '../providers/toast/toast-provider';
import { offerNewVersions } from './update-offer';

const current = { hash: 'old' };
const latest = { hash: 'new' };

function setUp(checkResult: Promise<boolean> = Promise.resolve(false)) {
  const versionUpdates = new Subject<VersionEvent>();
  // Each call hands back the same promise, by default one that resolves to false.
  const checkForUpdate = vi.fn(() => checkResult);
  const updates = { versionUpdates, isEnabled: true, checkForUpdate } as unknown as SwUpdate;
  const shown: { text: string; cssClass: string; action?: ToastAction }[] = [];
  const toasts = {
    presentToast: (text: string, cssClass: string, action?: ToastAction) =>
      shown.push({ text, cssClass, action }),
  } as unknown as ToastProvider;
  const reload = vi.fn();
  const events = new EventTarget();
  // The EventTarget brings working listeners and dispatch, while visibilityState becomes a plain
  // property that show can overwrite; on a real document it is read-only.
  const doc = Object.assign(events, {
    visibilityState: 'visible',
    location: { reload },
  }) as unknown as Document;
  offerNewVersions(updates, toasts, doc);
  const show = (state: 'visible' | 'hidden') => {
    // The state has to change before the event goes out, because the listener reads it during
    // dispatch.
    (doc as { visibilityState: string }).visibilityState = state;
    events.dispatchEvent(new Event('visibilitychange'));
  };
  return { versionUpdates, checkForUpdate, shown, reload, show };
}

describe('the offer of a new version', () => {
  it('offers a reload once the new version is ready, and reloads only when the button is pressed', () => {
    const { versionUpdates, shown, reload } = setUp();
    versionUpdates.next({ type: 'VERSION_DETECTED', version: latest });
    versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version: latest, error: 'offline' });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: current });
    expect(shown).toEqual([]);

    versionUpdates.next({ type: 'VERSION_READY', currentVersion: current, latestVersion: latest });
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ text: 'A new version of QUORVEX is ready.', cssClass: 'success-toast' });
    expect(shown[0].action?.text).toBe('RELOAD');
    expect(reload).not.toHaveBeenCalled();
    // The toast stub only records its arguments, so calling run plays the button press.
    shown[0].action?.run();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version each time the app comes back to the foreground', () => {
    const { checkForUpdate, show } = setUp();
    show('hidden');
    expect(checkForUpdate).not.toHaveBeenCalled();
    show('visible');
    show('hidden');
    show('visible');
    expect(checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('lets a failed check pass without an error (offline, say)', async () => {
    const failure = Promise.reject(new Error('offline'));
    const { show, checkForUpdate } = setUp(failure);
    show('visible');
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    await expect(failure).rejects.toThrow('offline');
    // One timer turn lets the promise callbacks queued by the rejection run before the test ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
