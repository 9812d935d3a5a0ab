import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ExternalBrowser } from '../../platform/external-browser';
import type { ErrorEnvelope } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { FakeNavigation, visibleText } from '../../testing/account-screen-fakes';
import { FakeExternalBrowser } from '../../testing/fake-external-browser';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { COLLAPSE_PICTURE, EXPAND_PICTURE, FaqPage } from './faq';

const ENTRIES = [
  { id: 1, question: 'What is QUORVEX?', answer: '<p>A <strong>free</strong> game.</p>' },
  { id: 2, question: 'Can I change my ticket?', answer: '<p>Yes, while the window is open.</p>' },
  {
    id: 3,
    question: 'Where do I get help?',
    answer: '<p>See <a href="https://quorvex.app/help">the help pages</a>.</p>',
  },
];

/** The FAQ operation of the account service, answering as scripted. */
class ScriptedFaqs {
  answer: () => Promise<unknown> = async () => structuredClone(ENTRIES);
  calls = 0;
  getFaqs(): Promise<unknown> {
    this.calls++;
    return this.answer();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FaqPage', () => {
  let faqs: ScriptedFaqs;
  let navigation: FakeNavigation;
  let loading: FakeLoadingIndicator;
  let browser: FakeExternalBrowser;
  let fixture: ComponentFixture<FaqPage>;
  let element: HTMLElement;

  beforeEach(() => {
    faqs = new ScriptedFaqs();
    navigation = new FakeNavigation([]);
    loading = new FakeLoadingIndicator();
    browser = new FakeExternalBrowser();
    configureScreenTestBed({ auth: faqs, navigation, loading, toasts: new FakeToastProvider() }, [
      { provide: ExternalBrowser, useValue: browser },
    ]);
    fixture = TestBed.createComponent(FaqPage);
    element = fixture.nativeElement as HTMLElement;
  });

  afterEach(() => fixture.destroy());

  async function redraw() {
    await settle();
    await fixture.whenStable();
  }

  async function enter() {
    fixture.componentInstance.ionViewWillEnter();
    await redraw();
  }

  const questions = () => [...element.querySelectorAll<HTMLButtonElement>('button.faq-question')];
  const question = (text: string) => questions().find((q) => visibleText(q) === text) as HTMLButtonElement;
  const openQuestions = () =>
    questions()
      .filter((q) => q.getAttribute('aria-expanded') === 'true')
      .map((q) => visibleText(q));
  const answers = () => [...element.querySelectorAll('.faq-answer')];

  it('loads once behind the loading indicator, lists the questions in order, all closed', async () => {
    await enter();
    expect(loading.calls).toEqual(['present', 'dismiss']);
    expect(questions().map((q) => visibleText(q))).toEqual(ENTRIES.map((e) => e.question));
    expect(openQuestions()).toEqual([]);
    expect(answers()).toEqual([]);
    expect(questions().map((q) => q.querySelector('img')?.getAttribute('src'))).toEqual([
      EXPAND_PICTURE,
      EXPAND_PICTURE,
      EXPAND_PICTURE,
    ]);
    // Shown again (back from a screen above it): the list stays as it is.
    fixture.componentInstance.ionViewWillLeave();
    await enter();
    expect(faqs.calls).toBe(1);
  });

  it('hides the tab bar from the time it is shown until it is left', async () => {
    await enter();
    expect(navigation.tabBarRequests).toBe(1);
    fixture.componentInstance.ionViewWillLeave();
    expect(navigation.tabBarRequests).toBe(0);
  });

  describe('the accordion', () => {
    it.each<[string, string[], string[]]>([
      ['one tap opens its answer', ['What is QUORVEX?'], ['What is QUORVEX?']],
      [
        'a second question closes the first',
        ['What is QUORVEX?', 'Can I change my ticket?'],
        ['Can I change my ticket?'],
      ],
      ['tapping the open question closes it', ['What is QUORVEX?', 'What is QUORVEX?'], []],
      [
        'A, B, then B again leaves none open',
        ['What is QUORVEX?', 'Can I change my ticket?', 'Can I change my ticket?'],
        [],
      ],
      [
        'A, B, A again opens only A',
        ['What is QUORVEX?', 'Can I change my ticket?', 'What is QUORVEX?'],
        ['What is QUORVEX?'],
      ],
      [
        'closed by a second tap, then another question',
        ['What is QUORVEX?', 'What is QUORVEX?', 'Where do I get help?'],
        ['Where do I get help?'],
      ],
    ])('%s', async (_case, taps, open) => {
      await enter();
      for (const tap of taps) {
        question(tap).click();
        await redraw();
      }
      expect(openQuestions()).toEqual(open);
      expect(answers()).toHaveLength(open.length);
      expect(fixture.componentInstance.faqs().filter((item) => item.isOpen)).toHaveLength(open.length);
      for (const q of questions()) {
        const src = q.querySelector('img')?.getAttribute('src');
        expect(src).toBe(open.includes(visibleText(q)) ? COLLAPSE_PICTURE : EXPAND_PICTURE);
      }
    });

    it('scrolls an answer it opens into view, and nothing when closing', async () => {
      const scrolled: Element[] = [];
      const original = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollIntoView');
      Element.prototype.scrollIntoView = function (this: Element) {
        scrolled.push(this);
      };
      try {
        await enter();
        question('Where do I get help?').click();
        await redraw();
        expect(scrolled).toEqual([element.querySelector('.faq-item.open')]);
        question('Where do I get help?').click();
        await redraw();
        expect(scrolled).toHaveLength(1);
      } finally {
        if (original) Object.defineProperty(Element.prototype, 'scrollIntoView', original);
        else delete (Element.prototype as Partial<Element>).scrollIntoView;
      }
    });

    it('shows the open answer below its question with its formatting', async () => {
      await enter();
      question('What is QUORVEX?').click();
      await redraw();
      const answer = element.querySelector('.faq-item.open .faq-answer');
      expect(answer?.querySelector('strong')?.textContent).toBe('free');
      expect(visibleText(answer)).toBe('A free game.');
      expect(question('What is QUORVEX?').getAttribute('aria-controls')).toBe(answer?.id);
    });
  });

  it('opens a link of an answer outside the app', async () => {
    await enter();
    question('Where do I get help?').click();
    await redraw();
    const link = element.querySelector('.faq-answer a') as HTMLAnchorElement;
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    await settle();
    expect(browser.opened).toEqual(['https://quorvex.app/help']);
  });

  it('runs no script of an answer and keeps what can be shown', async () => {
    const ran = vi.fn();
    (window as unknown as { faqRan: () => void }).faqRan = ran;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    faqs.answer = async () => [
      {
        id: 9,
        question: 'Hostile?',
        answer:
          '<p>Kept <em>text</em></p><script>window.faqRan()</script>' +
          '<img src="x" onerror="window.faqRan()"><a href="javascript:window.faqRan()">tap</a>',
      },
    ];
    await enter();
    question('Hostile?').click();
    await redraw();
    const answer = element.querySelector('.faq-answer') as HTMLElement;
    expect(answer.querySelector('em')?.textContent).toBe('text');
    expect(answer.querySelector('script')).toBeNull();
    expect(answer.querySelector('[onerror]')).toBeNull();
    expect(answer.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    (answer.querySelector('a') as HTMLElement).click();
    answer.querySelector('img')?.dispatchEvent(new Event('error'));
    await settle();
    expect(ran).not.toHaveBeenCalled();
    expect(browser.opened).toEqual([]);
    warn.mockRestore();
  });

  describe('a failed load', () => {
    it.each<[string, ErrorEnvelope, string]>([
      ['the backend’s error', { error: 'The FAQ is being rewritten.' }, 'The FAQ is being rewritten.'],
      ['the defaultErrMsg label without one', {}, getLabel('defaultErrMsg')],
      [
        'the text of a terms refusal too',
        { error: 'Accept the terms', is_terms_accepted: false },
        'Accept the terms',
      ],
    ])('shows the retry panel with %s', async (_case, envelope, text) => {
      faqs.answer = () => Promise.reject(envelope);
      await enter();
      expect(visibleText(element.querySelector('.retry-text'))).toBe(text);
      expect(questions()).toEqual([]);
    });

    it('Retry shows the loading indicator and, on success, the list', async () => {
      faqs.answer = () => Promise.reject({});
      await enter();
      faqs.answer = async () => structuredClone(ENTRIES);
      (element.querySelector('app-retry-panel ion-button') as HTMLElement).click();
      await redraw();
      expect(loading.calls).toEqual(['present', 'dismiss', 'present', 'dismiss']);
      expect(element.querySelector('app-retry-panel')).toBeNull();
      expect(questions()).toHaveLength(3);
    });
  });

  it('shows an empty screen for an empty list: no entries, no failure text', async () => {
    faqs.answer = async () => [];
    await enter();
    expect(questions()).toEqual([]);
    expect(element.querySelector('app-retry-panel')).toBeNull();
  });

  describe('bad input', () => {
    it('shows the entries that are records, a missing question or answer as empty', async () => {
      faqs.answer = async () => [
        null,
        'text',
        { id: 4 },
        { id: 5, question: 12, answer: { html: '<b>x</b>' } },
      ];
      await enter();
      expect(questions().map((q) => visibleText(q))).toEqual(['', '12']);
      questions()[1].click();
      await redraw();
      expect(visibleText(element.querySelector('.faq-answer'))).toBe('');
    });

    it.each<[string, unknown]>([
      ['an object', { faqs: ENTRIES }],
      ['a text', 'FAQ'],
      ['nothing', null],
    ])('says that something went wrong for an answer that is %s', async (_case, body) => {
      faqs.answer = async () => body;
      await enter();
      expect(visibleText(element.querySelector('.retry-text'))).toBe(getLabel('defaultErrMsg'));
    });
  });

  it('takes a completion that arrives after the screen has gone without a fault', async () => {
    let finish!: (body: unknown) => void;
    faqs.answer = () => new Promise((resolve) => (finish = resolve));
    fixture.componentInstance.ionViewWillEnter();
    fixture.destroy();
    finish(ENTRIES);
    await settle();
    expect(loading.showing).toBe(false);
    expect(navigation.tabBarRequests).toBe(0);
  });
});
