import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { NavigationService, type ScreenPlace } from '../../navigation/navigation.service';
import { HIDE_ERROR_TOASTS_CLASS, TOAST_QUEUE_ATTRIBUTE, ToastProvider } from './toast-provider';

/** A toast element as the fake controller hands it out; it stays up until dismissed. */
interface FakeToast {
  options: {
    message?: unknown;
    cssClass?: unknown;
    duration?: unknown;
    positionAnchor?: unknown;
    buttons?: { text: string; handler: () => void }[];
  };
  presented: boolean;
  dismissed: boolean;
  removed: boolean;
  dismiss(): void;
}

/** A ToastController stand-in: records each toast, which stays up until dismissed. */
class FakeToastController {
  readonly created: FakeToast[] = [];
  failCreate = false;
  /** Runs as a toast is made (the player moving on at that moment). */
  onCreate: () => void = () => undefined;

  create(options: FakeToast['options']) {
    if (this.failCreate) return Promise.reject(new Error('no overlay host'));
    this.onCreate();
    let dismissed!: () => void;
    const done = new Promise<void>((resolve) => (dismissed = resolve));
    const toast: FakeToast = {
      options,
      presented: false,
      dismissed: false,
      removed: false,
      dismiss: () => {
        toast.dismissed = true;
        dismissed();
      },
    };
    this.created.push(toast);
    return Promise.resolve({
      present: () => {
        toast.presented = true;
        return Promise.resolve();
      },
      dismiss: () => {
        toast.dismiss();
        return Promise.resolve(true);
      },
      onDidDismiss: () => done,
      remove: () => (toast.removed = true),
    });
  }

  shown(): string[] {
    return this.created.filter((t) => t.presented).map((t) => String(t.options.message));
  }

  /** The texts of the toasts presented and not dismissed. */
  onScreen(): string[] {
    return this.created.filter((t) => t.presented && !t.dismissed).map((t) => String(t.options.message));
  }
}

/** The navigation as far as toasts see it: the screen in front, and the news that it changed. */
class FakeScreens {
  place: ScreenPlace = { stack: {}, name: 'DashBoard' };
  private readonly listeners: (() => void)[] = [];

  activeScreen(): ScreenPlace {
    return this.place;
  }

  isShowing(place: ScreenPlace): boolean {
    return place.stack === this.place.stack && place.name === this.place.name;
  }

  onScreenChange(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => undefined;
  }

  /** Resolves when the test lets the navigation under way end (at once unless held). */
  settled = (): Promise<void> => this.held;
  held: Promise<void> = Promise.resolve();

  /** The player moves to another screen (same stack or not). */
  go(place: ScreenPlace): void {
    this.place = place;
    this.listeners.forEach((l) => l());
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The global toast styles as the build ships them (read from disk: the tests run under node). */
async function toastStyles(): Promise<string> {
  const fsModule = 'node:fs';
  const fs = (await import(/* @vite-ignore */ fsModule)) as {
    readFileSync(path: string, encoding: 'utf8'): string;
  };
  return fs.readFileSync('src/theme/toasts.scss', 'utf8');
}

describe('ToastProvider', () => {
  let controller: FakeToastController;
  let screens: FakeScreens;
  let toasts: ToastProvider;

  beforeEach(() => {
    controller = new FakeToastController();
    screens = new FakeScreens();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: controller },
        { provide: NavigationService, useValue: screens },
      ],
    });
    toasts = TestBed.inject(ToastProvider);
  });

  afterEach(() => document.body.classList.remove(HIDE_ERROR_TOASTS_CLASS));

  it('shows the text with its style class and a duration, returning at once', async () => {
    expect(toasts.presentToast('Saved', 'success-toast')).toBeUndefined();
    await settle();
    expect(controller.created).toHaveLength(1);
    expect(controller.created[0].options).toMatchObject({ message: 'Saved', cssClass: 'success-toast' });
    expect(controller.created[0].options.duration).toBeGreaterThan(0);
  });

  it('puts a button on a toast given an action, runs it when pressed, and keeps such a toast up longer', async () => {
    const run = vi.fn();
    toasts.presentToast('plain', 'success-toast');
    await settle();
    toasts.presentToast('A new version is ready.', 'success-toast', { text: 'RELOAD', run });
    await settle();
    const [plain, offer] = controller.created.map((toast) => toast.options);
    expect(plain.buttons).toBeUndefined();
    expect(offer.buttons?.map((button) => button.text)).toEqual(['RELOAD']);
    expect(offer.duration).toBeGreaterThanOrEqual(8000);
    expect(Number(offer.duration)).toBeGreaterThan(Number(plain.duration));
    expect(run).not.toHaveBeenCalled();
    offer.buttons?.[0].handler();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('replaces the toast showing with a newer one: only the last asked for is on screen', async () => {
    toasts.presentToast('first', 'err-toast');
    await settle();
    expect(controller.onScreen()).toEqual(['first']);
    toasts.presentToast('second', 'success-toast');
    await settle();
    expect(controller.onScreen()).toEqual(['second']);
    // Asked for in one go: the ones overtaken before they were made are never shown.
    toasts.presentToast('third', 'err-toast');
    toasts.presentToast('fourth', 'err-toast');
    toasts.presentToast('fifth', 'err-toast');
    await settle();
    expect(controller.shown()).toEqual(['first', 'second', 'fifth']);
    expect(controller.onScreen()).toEqual(['fifth']);
  });

  it('takes a toast away with the screen it was shown on, and keeps it while that screen stays', async () => {
    const dashboard = screens.place;
    toasts.presentToast('saved', 'success-toast');
    await settle();
    screens.go({ ...dashboard });
    expect(controller.onScreen()).toEqual(['saved']);
    screens.go({ stack: dashboard.stack, name: 'Games' });
    expect(controller.onScreen()).toEqual([]);
    // Another tab's stack with a screen of the same name is another place too.
    toasts.presentToast('again', 'err-toast');
    await settle();
    screens.go({ stack: {}, name: 'Games' });
    expect(controller.onScreen()).toEqual([]);
  });

  it('counts a navigation started in the same step as the toast as where the toast belongs', async () => {
    const tabs = { stack: {}, name: 'TabsPage' as const };
    toasts.presentToast('Your profile has been created.', 'success-toast');
    screens.place = tabs;
    await settle();
    screens.go(tabs);
    expect(controller.onScreen()).toEqual(['Your profile has been created.']);
  });

  it('takes a toast away when its screen was left while the toast came in', async () => {
    controller.onCreate = () => (screens.place = { stack: {}, name: 'Games' });
    toasts.presentToast('late', 'err-toast');
    await settle();
    expect(controller.shown()).toEqual(['late']);
    expect(controller.onScreen()).toEqual([]);
  });

  it('waits for a navigation under way, so that the bars of the screen coming in are there to stand above', async () => {
    let arrive!: () => void;
    screens.held = new Promise<void>((resolve) => (arrive = resolve));
    toasts.presentToast('Your profile has been created.', 'success-toast');
    await settle();
    expect(controller.created).toEqual([]);
    const tabBar = document.createElement('ion-tab-bar');
    tabBar.getBoundingClientRect = () => new DOMRect(0, 700, 390, 64);
    document.body.append(tabBar);
    try {
      arrive();
      await settle();
      expect(controller.created[0].options.positionAnchor).toBe(tabBar);
    } finally {
      tabBar.remove();
    }
  });

  it('anchors each toast above the bar at the foot of the screen, when there is one', async () => {
    toasts.presentToast('no bar', 'err-toast');
    await settle();
    expect(controller.created[0].options.positionAnchor).toBeUndefined();
    const footer = document.createElement('ion-footer');
    footer.getBoundingClientRect = () => new DOMRect(0, 700, 390, 64);
    document.body.append(footer);
    try {
      toasts.presentToast('over the footer', 'err-toast');
      await settle();
      expect(controller.created[1].options.positionAnchor).toBe(footer);
    } finally {
      footer.remove();
    }
  });

  it.each(['', '   '])('shows nothing for the empty text %j', async (text) => {
    toasts.presentToast(text, 'err-toast');
    await settle();
    expect(controller.created).toEqual([]);
  });

  it('never throws when the overlay cannot be created, and goes on with the next', async () => {
    controller.failCreate = true;
    expect(() => toasts.presentToast('lost', 'err-toast')).not.toThrow();
    await settle();
    controller.failCreate = false;
    toasts.presentToast('next', 'success-toast');
    await settle();
    expect(controller.shown()).toEqual(['next']);
  });

  describe('while the body carries "showing-tc"', () => {
    it('drops error toasts presented then, keeps success toasts', async () => {
      document.body.classList.add(HIDE_ERROR_TOASTS_CLASS);
      toasts.presentToast('refused', 'err-toast');
      toasts.presentToast('saved', 'success-toast');
      await settle();
      expect(controller.shown()).toEqual(['saved']);
      document.body.classList.remove(HIDE_ERROR_TOASTS_CLASS);
      controller.created[0].dismiss();
      await settle();
      expect(controller.shown()).toEqual(['saved']);
    });

    it('drops an error toast still being made when error toasts go out of sight', async () => {
      toasts.presentToast('refused', 'err-toast');
      toasts.hideErrorToastsFor(3200);
      toasts.presentToast('saved', 'success-toast');
      await settle();
      expect(controller.shown()).toEqual(['saved']);
    });

    describe('set by hideErrorToastsFor', () => {
      beforeEach(() => vi.useFakeTimers());
      afterEach(() => vi.useRealTimers());

      const WINDOW_MS = 3200;
      const flush = () => vi.advanceTimersByTimeAsync(0);

      it("puts the class on for exactly that long, leaving the body's other classes", async () => {
        document.body.classList.add('keep-me');
        toasts.hideErrorToastsFor(WINDOW_MS);
        expect(document.body.classList.contains(HIDE_ERROR_TOASTS_CLASS)).toBe(true);
        await vi.advanceTimersByTimeAsync(WINDOW_MS - 1);
        expect(document.body.classList.contains(HIDE_ERROR_TOASTS_CLASS)).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect([...document.body.classList]).toEqual(['keep-me']);
        document.body.classList.remove('keep-me');
      });

      it('drops error toasts asked for during that time, success toasts not; later ones show', async () => {
        toasts.hideErrorToastsFor(WINDOW_MS);
        toasts.presentToast('error at once', 'err-toast');
        await vi.advanceTimersByTimeAsync(WINDOW_MS - 1);
        toasts.presentToast('error at the end', 'err-toast');
        toasts.presentToast('success meanwhile', 'success-toast');
        await flush();
        expect(controller.shown()).toEqual(['success meanwhile']);
        await vi.advanceTimersByTimeAsync(1);
        toasts.presentToast('later error', 'err-toast');
        await flush();
        expect(controller.shown()).toEqual(['success meanwhile', 'later error']);
      });
    });

    it('hides error toasts already on screen through the global style, not success toasts', async () => {
      const css = await toastStyles();
      const style = document.createElement('style');
      style.textContent = css;
      document.head.appendChild(style);
      const error = document.createElement('ion-toast');
      error.className = 'err-toast';
      const success = document.createElement('ion-toast');
      success.className = 'success-toast';
      document.body.append(error, success);
      try {
        expect(getComputedStyle(error).visibility).not.toBe('hidden');
        document.body.classList.add(HIDE_ERROR_TOASTS_CLASS);
        expect(getComputedStyle(error).visibility).toBe('hidden');
        expect(getComputedStyle(success).visibility).not.toBe('hidden');
      } finally {
        error.remove();
        success.remove();
        style.remove();
      }
    });
  });

  it('tells through the body how many toasts are showing or on their way, down to "0" once all have gone', async () => {
    const queue = () => document.body.getAttribute(TOAST_QUEUE_ATTRIBUTE);
    toasts.presentToast('first', 'err-toast');
    expect(queue()).toBe('1');
    await settle();
    expect(queue()).toBe('1');
    toasts.presentToast('second', 'err-toast');
    expect(queue()).toBe('2');
    // The newer one took the first one's place.
    await settle();
    expect(queue()).toBe('1');
    controller.created[1].dismiss();
    await settle();
    expect(queue()).toBe('0');
  });
});
