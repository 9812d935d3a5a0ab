import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ExternalBrowser } from '../../platform/external-browser';
import { FakeExternalBrowser } from '../../testing/fake-external-browser';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { ToastProvider } from '../../providers/toast/toast-provider';
import { LINK_FAILED_TEXT, OutsideLinks } from './outside-links';

@Component({
  imports: [OutsideLinks],
  template: `<div class="text" appOutsideLinks [innerHTML]="html()"></div>
    <a class="beside" href="#beside">beside</a>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly html = signal(
    '<p>See the <a href="https://quorvex.app/prizes"><strong>prizes page</strong></a>, ' +
      'write to <a href="mailto:privacy@quorvex.app">us</a>, ' +
      '<a href="javascript:alert(1)">this</a>, <a href="#rules">the rules</a>.</p>' +
      '<map name="places"><area href="https://quorvex.app/stadiums" alt="stadiums" shape="default">' +
      '<area href="javascript:alert(1)" alt="disarmed" shape="default"></map>',
  );
}

describe('OutsideLinks', () => {
  let fixture: ComponentFixture<Host>;
  let browser: FakeExternalBrowser;
  let toasts: FakeToastProvider;
  let element: HTMLElement;

  beforeEach(async () => {
    browser = new FakeExternalBrowser();
    toasts = new FakeToastProvider();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ExternalBrowser, useValue: browser },
        { provide: ToastProvider, useValue: toasts },
      ],
    });
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    element = fixture.nativeElement as HTMLElement;
  });

  afterEach(() => fixture.destroy());

  /** Clicks like a tap does, and tells whether the page's own navigation was stopped. */
  function tap(target: Element): boolean {
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(click);
    return click.defaultPrevented;
  }

  const link = (text: string) =>
    [...element.querySelectorAll('a')].find((a) => a.textContent === text) as HTMLAnchorElement;
  const area = (alt: string) => element.querySelector(`area[alt="${alt}"]`)!;

  it.each([
    ['a web page, tapped on its inner text', 'prizes page', 'https://quorvex.app/prizes'],
    ['a mail link', 'us', 'mailto:privacy@quorvex.app'],
  ])('opens %s outside the app, never in it', async (_case, text, url) => {
    const target = text === 'prizes page' ? link(text).querySelector('strong')! : link(text);
    expect(tap(target)).toBe(true);
    await Promise.resolve();
    expect(browser.opened).toEqual([url]);
  });

  it.each(['this', 'the rules'])(
    'the link "%s" (disarmed, in-text) goes nowhere: neither opened nor followed',
    (text) => {
      expect(tap(link(text))).toBe(true);
      expect(browser.opened).toEqual([]);
    },
  );

  it('takes the links of an image map the same way: out of the app, or nowhere when disarmed', async () => {
    expect(tap(area('stadiums'))).toBe(true);
    expect(tap(area('disarmed'))).toBe(true);
    await Promise.resolve();
    expect(browser.opened).toEqual(['https://quorvex.app/stadiums']);
  });

  it('leaves taps outside its text, and on plain text, alone', () => {
    expect(tap(element.querySelector('.beside')!)).toBe(false);
    expect(tap(element.querySelector('p')!)).toBe(false);
    expect(browser.opened).toEqual([]);
  });

  it('says so when the device could not open the link', async () => {
    browser.open = () => Promise.reject(new Error('no browser'));
    tap(link('us'));
    await fixture.whenStable();
    expect(toasts.toasts).toEqual([{ text: LINK_FAILED_TEXT, cssClass: 'err-toast' }]);
  });
});
