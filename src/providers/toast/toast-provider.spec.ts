import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { HIDE_ERROR_TOASTS_CLASS, TOAST_QUEUE_ATTRIBUTE, ToastProvider } from './toast-provider';

/** A toast element as the fake controller hands it out; the test dismisses it. */
interface FakeToast {
  options: {
    message?: unknown;
    cssClass?: unknown;
    duration?: unknown;
    buttons?: { text: string; handler: () => void }[];
  };
  presented: boolean;
  dismiss(): void;
}

/** A ToastController stand-in: records each toast, which stays up until the test dismisses it. */
class FakeToastController {
  readonly created: FakeToast[] = [];
  failCreate = false;

  create(options: FakeToast['options']) {
    if (this.failCreate) return Promise.reject(new Error('no overlay host'));
    let dismissed!: () => void;
    const done = new Promise<void>((resolve) => (dismissed = resolve));
    const toast: FakeToast = { options, presented: false, dismiss: () => dismissed() };
    this.created.push(toast);
    return Promise.resolve({
      present: () => {
        toast.presented = true;
        return Promise.resolve();
      },
      onDidDismiss: () => done,
    });
  }

  shown(): string[] {
    return this.created.filter((t) => t.presented).map((t) => String(t.options.message));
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
  let toasts: ToastProvider;

  beforeEach(() => {
    controller = new FakeToastController();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controller }] });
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
    toasts.presentToast('A new version is ready.', 'success-toast', { text: 'RELOAD', run });
    await settle();
    controller.created[0].dismiss();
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

  it('shows toasts one after another, none lost', async () => {
    toasts.presentToast('first', 'err-toast');
    toasts.presentToast('second', 'success-toast');
    toasts.presentToast('third', 'err-toast');
    await settle();
    expect(controller.shown()).toEqual(['first']);
    controller.created[0].dismiss();
    await settle();
    expect(controller.shown()).toEqual(['first', 'second']);
    controller.created[1].dismiss();
    await settle();
    controller.created[2].dismiss();
    await settle();
    expect(controller.shown()).toEqual(['first', 'second', 'third']);
    toasts.presentToast('later', 'success-toast');
    await settle();
    expect(controller.shown()).toEqual(['first', 'second', 'third', 'later']);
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

    it('drops a waiting error toast whose turn comes during that time', async () => {
      toasts.presentToast('showing', 'success-toast');
      toasts.presentToast('waiting error', 'err-toast');
      toasts.presentToast('waiting success', 'success-toast');
      await settle();
      document.body.classList.add(HIDE_ERROR_TOASTS_CLASS);
      controller.created[0].dismiss();
      await settle();
      expect(controller.shown()).toEqual(['showing', 'waiting success']);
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

      it.each<[string, number, string[]]>([
        // The long toast in front goes while error toasts are still hidden.
        ['goes before the time is over', WINDOW_MS - 100, ['long success', 'queued success']],
        // The long toast in front outlasts the time: the error toast's turn would come after it.
        ['outlasts the time', WINDOW_MS + 500, ['long success', 'queued success']],
      ])(
        'drops an error toast queued behind others when the toast in front %s',
        async (_case, frontLasts, shown) => {
          toasts.presentToast('long success', 'success-toast');
          toasts.presentToast('queued error', 'err-toast');
          toasts.presentToast('queued success', 'success-toast');
          await flush();
          toasts.hideErrorToastsFor(WINDOW_MS);
          toasts.presentToast('error meanwhile', 'err-toast');
          await vi.advanceTimersByTimeAsync(frontLasts);
          controller.created[0].dismiss();
          await flush();
          controller.created.at(-1)?.dismiss();
          await flush();
          expect(controller.shown()).toEqual(shown);
          // Error toasts asked for once the time is over show again.
          await vi.advanceTimersByTimeAsync(WINDOW_MS);
          toasts.presentToast('later error', 'err-toast');
          await flush();
          expect(controller.shown().at(-1)).toBe('later error');
        },
      );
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

  it('tells through the body how many toasts are showing or waiting, down to "0" once all have gone', async () => {
    const queue = () => document.body.getAttribute(TOAST_QUEUE_ATTRIBUTE);
    toasts.presentToast('first', 'err-toast');
    toasts.presentToast('second', 'err-toast');
    expect(queue()).toBe('2');
    await settle();
    expect(queue()).toBe('2');
    controller.created[0].dismiss();
    await settle();
    expect(queue()).toBe('1');
    controller.created[1].dismiss();
    await settle();
    expect(queue()).toBe('0');
  });
});
