import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { LoadingService } from './loading.service';

/** A loading overlay whose appearance the test finishes by hand. */
class FakeOverlay {
  state: 'created' | 'presenting' | 'shown' | 'dismissed' = 'created';
  private finishPresent: () => void = () => undefined;
  private didDismiss: () => void = () => undefined;
  private readonly dismissed = new Promise<void>((resolve) => (this.didDismiss = resolve));

  present(): Promise<void> {
    this.state = 'presenting';
    return new Promise<void>((resolve) => {
      this.finishPresent = () => {
        this.state = 'shown';
        resolve();
      };
    });
  }
  appear(): void {
    this.finishPresent();
  }
  async dismiss(): Promise<boolean> {
    this.state = 'dismissed';
    this.didDismiss();
    return true;
  }
  onDidDismiss(): Promise<unknown> {
    return this.dismissed;
  }
}

class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  failNext = false;
  async create(): Promise<FakeOverlay> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('no overlay');
    }
    const overlay = new FakeOverlay();
    this.overlays.push(overlay);
    return overlay;
  }
  /** Overlays on screen or on their way there. */
  visible(): FakeOverlay[] {
    return this.overlays.filter((o) => o.state !== 'dismissed');
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoadingService', () => {
  let controller: FakeLoadingController;
  let loading: LoadingService;

  beforeEach(() => {
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: LoadingController, useValue: controller }],
    });
    loading = TestBed.inject(LoadingService);
  });

  it('applies a dismiss asked for while the indicator was still appearing', async () => {
    loading.present();
    await settle();
    expect(controller.overlays[0].state).toBe('presenting');
    loading.dismiss();
    await settle();
    expect(controller.overlays[0].state).toBe('presenting');
    controller.overlays[0].appear();
    await settle();
    expect(controller.visible()).toEqual([]);
  });

  it('applies a dismiss asked for before the overlay was even created', async () => {
    loading.present();
    loading.dismiss();
    await settle();
    controller.overlays[0]?.appear();
    await settle();
    expect(controller.visible()).toEqual([]);
  });

  it('makes no spinner for work that is over before the controller has loaded, but does for work still going', async () => {
    loading.present();
    loading.dismiss();
    await settle();
    expect(controller.overlays).toEqual([]);
    loading.present();
    await settle();
    expect(controller.overlays).toHaveLength(1);
    expect(controller.overlays[0].state).toBe('presenting');
  });

  it('keeps one spinner while overlapping requests are outstanding, and hides it after the last', async () => {
    loading.present(); // request A
    loading.present(); // request B, overlapping
    await settle();
    controller.overlays[0].appear();
    await settle();
    loading.dismiss(); // A completes
    await settle();
    expect(controller.overlays).toHaveLength(1);
    expect(controller.overlays[0].state).toBe('shown');
    loading.dismiss(); // B completes
    await settle();
    expect(controller.visible()).toEqual([]);
  });

  it('ignores a stray dismiss, so it cannot hide a later request spinner', async () => {
    loading.dismiss();
    loading.present();
    await settle();
    controller.overlays[0].appear();
    await settle();
    expect(controller.overlays[0].state).toBe('shown');
  });

  it('shows a new spinner for a request that starts while the previous one is going away', async () => {
    loading.present();
    await settle();
    controller.overlays[0].appear();
    await settle();
    loading.dismiss();
    loading.present();
    await settle();
    expect(controller.overlays[0].state).toBe('dismissed');
    expect(controller.overlays).toHaveLength(2);
    controller.overlays[1].appear();
    await settle();
    expect(controller.visible()).toEqual([controller.overlays[1]]);
  });

  it('shows again after an overlay closed from elsewhere', async () => {
    loading.present();
    await settle();
    controller.overlays[0].appear();
    await controller.overlays[0].dismiss(); // e.g. a controller-wide dismiss
    await settle();
    loading.dismiss();
    loading.present();
    await settle();
    expect(controller.overlays).toHaveLength(2);
    expect(controller.overlays[1].state).toBe('presenting');
  });

  it('survives an overlay that cannot be created, and tries again on the next request', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    controller.failNext = true;
    expect(() => loading.present()).not.toThrow();
    await settle();
    expect(controller.overlays).toHaveLength(0);
    loading.dismiss();
    loading.present();
    await settle();
    expect(controller.overlays).toHaveLength(1);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
