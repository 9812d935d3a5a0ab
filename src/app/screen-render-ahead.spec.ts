import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  provideZonelessChangeDetection,
  signal,
  type OnDestroy,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import type { FrameworkDelegate } from '@ionic/core/components';
import { NavigationService } from '../navigation/navigation.service';
import { SCREEN_NAMES, type ScreenRegistry } from '../navigation/screen-registry';
import { SCREENS_AHEAD } from '../navigation/screens-ahead';
import { IDLE_MOMENT } from '../shared/idle';
import { configureIonNavTestBed, IonNavTestRoot } from '../testing/ion-nav-test-bed';
import { ScreensRenderedAhead } from './screen-render-ahead';

const log: string[] = [];

/** Waits, a task at a time, until `found` answers something, and answers that. */
async function until<T>(found: () => T | undefined): Promise<T | undefined> {
  for (let i = 0; i < 100; i++) {
    const value = found();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return undefined;
}

/**
 * Stands for an Ionic element rendered in its own shadow root: it renders (is marked hydrated)
 * when the test says.
 */
let renderSlow: () => void = () => undefined;
customElements.define(
  'ion-slow-test',
  class extends HTMLElement {
    constructor() {
      super();
      this.attachShadow({ mode: 'open' });
    }
    connectedCallback(): void {
      renderSlow = () => this.classList.add('hydrated');
    }
  },
);

/** Stands for an Ionic element without a shadow root (ion-input): its styles go where it first renders. */
customElements.define(
  'ion-scoped-test',
  class extends HTMLElement {
    connectedCallback(): void {
      this.classList.add('hydrated');
      log.push(`scoped rendered in ${this.getRootNode() === document ? 'the document' : 'a shadow root'}`);
    }
  },
);

@Component({
  selector: 'app-screen-slow',
  template: '<p>{{ text() }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SlowScreen implements OnDestroy {
  readonly text = signal('built');
  constructor() {
    log.push('built');
    const host = inject(ElementRef).nativeElement as HTMLElement;
    host.append(document.createElement('ion-slow-test'), document.createElement('ion-scoped-test'));
  }
  ionViewWillEnter(): void {
    log.push('will enter');
    this.text.set('entered');
  }
  ngOnDestroy(): void {
    log.push('destroyed');
  }
}

@Component({
  selector: 'app-screen-plain',
  template: '<p>plain</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PlainScreen {}

@Component({ selector: 'app-screen-failing', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FailingScreen {
  constructor() {
    throw new Error('needs a navigator');
  }
}

describe('ScreensRenderedAhead', () => {
  let idleMoments: (() => void)[];

  function setUp(): ScreensRenderedAhead {
    idleMoments = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: IDLE_MOMENT, useValue: () => new Promise<void>((resolve) => idleMoments.push(resolve)) },
      ],
    });
    return TestBed.inject(ScreensRenderedAhead);
  }

  /** Puts a taken copy on a stand-in navigator, as ion-nav does with its delegate. */
  async function attach(delegate: FrameworkDelegate | undefined, nav: HTMLElement): Promise<HTMLElement> {
    if (!delegate) throw new Error('no copy was kept');
    return delegate.attachViewToDom(nav, SlowScreen, {}, ['ion-page', 'ion-page-invisible']);
  }

  beforeEach(() => {
    log.length = 0;
    document.body.replaceChildren();
  });

  it('builds the screen on a hidden stage that document queries do not see into, once its Ionic elements have rendered', async () => {
    const ahead = setUp();
    let built = false;
    const building = ahead.build(SlowScreen).then(() => (built = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Waiting for ion-slow-test: nothing to take yet.
    expect(built).toBe(false);
    expect(ahead.take(SlowScreen)).toBeUndefined();
    const stage = document.body.firstElementChild as HTMLElement;
    expect({
      hidden: stage.getAttribute('aria-hidden'),
      inert: stage.inert,
      visibility: stage.style.visibility,
    }).toEqual({ hidden: 'true', inert: true, visibility: 'hidden' });
    expect(document.querySelector('app-screen-slow, ion-slow-test')).toBeNull();
    renderSlow();
    await building;
    // The element without a shadow root also rendered once, bare, in the document (for its
    // styles), and is gone again; the copy stays on its stage until taken.
    expect(log).toEqual(['built', 'scoped rendered in a shadow root', 'scoped rendered in the document']);
    expect(document.querySelector('ion-scoped-test, app-screen-slow')).toBeNull();
    expect(document.body.children).toHaveLength(1);
  });

  it('hands the copy to a navigator once: moved there with its classes, steps and change detection; built again after it leaves', async () => {
    const ahead = setUp();
    const building = ahead.build(SlowScreen);
    await new Promise((resolve) => setTimeout(resolve, 0));
    renderSlow();
    await building;
    const nav = document.body.appendChild(document.createElement('ion-nav'));

    const options = ahead.take(SlowScreen);
    expect(options?.deepWait).toBe(false);
    expect(ahead.take(SlowScreen)).toBeUndefined();
    const page = await attach(options?.delegate, nav);
    expect(page.localName).toBe('app-screen-slow');
    expect(page.parentElement).toBe(nav);
    expect([...page.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    // The stage went with it: only the navigator is left in the body.
    expect([...document.body.children]).toEqual([nav]);

    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await TestBed.inject(ApplicationRef).whenStable();
    expect(page.querySelector('p')?.textContent).toBe('entered');
    expect(log.slice(-1)).toEqual(['will enter']);

    await options?.delegate?.removeViewFromDom(nav, page);
    expect(log.slice(-1)).toEqual(['destroyed']);
    expect(nav.children).toHaveLength(0);
    // The next copy waits for an idle moment.
    expect(idleMoments).toHaveLength(1);
    idleMoments[0]();
    await new Promise((resolve) => setTimeout(resolve, 0));
    renderSlow();
    expect(await until(() => ahead.take(SlowScreen))).toBeDefined();
  });

  it('keeps one copy per screen, and builds nothing for a screen kept already', async () => {
    const ahead = setUp();
    await ahead.build(PlainScreen);
    await ahead.build(PlainScreen);
    expect(document.body.children).toHaveLength(1);
    expect(ahead.take(PlainScreen)).toBeDefined();
    expect(ahead.take(SlowScreen)).toBeUndefined();
  });

  it('a screen that cannot be built here is left alone, without an error', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const ahead = setUp();
    await expect(ahead.build(FailingScreen)).resolves.toBeUndefined();
    expect(document.body.children).toHaveLength(0);
    expect(ahead.take(FailingScreen)).toBeUndefined();
    debug.mockRestore();
  });
});

/** A screen of Ionic elements that notes each of its builds and their end. */
@Component({
  selector: 'app-counted-screen',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Counted</ion-title></ion-toolbar></ion-header
    ><ion-content />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CountedScreen implements OnDestroy {
  constructor() {
    log.push('built');
  }
  ngOnDestroy(): void {
    log.push('destroyed');
  }
}

describe('a screen built ahead, on a real ion-nav', () => {
  beforeEach(() => (log.length = 0));

  it('is the copy the push puts on the stack, and the pop takes off', async () => {
    const screens = Object.fromEntries(SCREEN_NAMES.map((name) => [name, async () => CountedScreen]));
    await configureIonNavTestBed(screens as unknown as ScreenRegistry, [
      { provide: SCREENS_AHEAD, useExisting: ScreensRenderedAhead },
      // The next copy, built once the pushed one has gone, waits for this idle moment.
      { provide: IDLE_MOMENT, useValue: () => new Promise<void>(() => undefined) },
    ]);
    const navigation = TestBed.inject(NavigationService);
    const fixture = TestBed.createComponent(IonNavTestRoot);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const shown = () => element.querySelectorAll('ion-nav > app-counted-screen');
    await navigation.setRoot('LoginPage');
    await TestBed.inject(ScreensRenderedAhead).build(CountedScreen);
    expect(log).toEqual(['built', 'built']);

    expect(await navigation.push('ForgotPassword')).toBe(true);
    expect(shown()).toHaveLength(2);
    expect(shown()[1].classList.contains('ion-page')).toBe(true);
    expect(shown()[1].querySelector('ion-title')?.textContent?.trim()).toBe('Counted');
    expect(navigation.activeScreenName()).toBe('ForgotPassword');
    expect(log).toEqual(['built', 'built']);

    expect(await navigation.pop()).toBe(true);
    expect(log).toEqual(['built', 'built', 'destroyed']);
    expect(shown()).toHaveLength(1);
  });
});
