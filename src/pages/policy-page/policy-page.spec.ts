/*
 * Exercises PolicyPage through its rendered elements and through the calls it makes on fake
 * account, navigation, overlay and browser services. The fakes are rebuilt before each test; a
 * test then sets the stored player, the texts and the navigation flags, and calls show(), which
 * creates the screen and enters it. That order matters, because the screen reads the player and
 * starts loading on entry. After a click or a late answer, rerender() has to run before the
 * elements or the recorded calls are checked. The acceptance answer may still be swapped after
 * show(), since the fake looks it up at the moment of the call.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { ScreenName } from '../../navigation/screen-registry';
import type { ErrorEnvelope } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import type { User } from '../../providers/records/user';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { ExternalBrowser } from '../../platform/external-browser';
import { FakeExternalBrowser } from '../../testing/fake-external-browser';
import { RETRY_FALLBACK_TEXT } from '../../components/retry-panel/retry-panel';
import { PolicyPage } from './policy-page';
import { configureScreenTestBed } from '../../testing/screen-test-bed';

/**
 * Headings, a paragraph and a list item, so that the display test can find the elements themselves
 * and not just their words.
 */
const TERMS = '<h3>1. About</h3><p>Tokens have no cash value.</p><ul><li>One account per person.</li></ul>';
const POLICY = '<h3>What we collect</h3><p>Your email address.</p>';

/** The account service as the screen uses it: a stored record, the texts, the acceptance. */
class FakeAuth {
  /**
   * Null stands for nobody signed in, which the screen shows read-only; a test sets a player here
   * before show().
   */
  stored: User | null = null;
  /**
   * Held in a replaceable field, so a test can make the load fail, stay pending, or succeed on a
   * second try after failing on the first.
   */
  texts: () => Promise<{ terms?: string; policy?: string }> = async () => ({ terms: TERMS, policy: POLICY });
  /**
   * Accepting swaps in a copy with the flag set, so a reference to the earlier record still says
   * not accepted; with no stored player the record stays null and the answer is still a success.
   */
  accept: () => Promise<unknown> = async () => {
    if (this.stored) this.stored = { ...this.stored, is_terms_accepted: true };
    return { success: true };
  };
  /**
   * The spies call through to the fields at call time, so replacing a field later takes effect
   * while the call counts carry on.
   */
  readonly getUser = vi.fn(() => this.stored);
  readonly getTermsAndPolicy = vi.fn(() => this.texts());
  readonly acceptTc = vi.fn(() => this.accept());
}

/** The navigation service as the screen uses it; it records what was asked of it. */
class FakeNavigation {
  inTabStack = false;
  /**
   * What pop() resolves to; false plays a stack with nothing below the screen.
   */
  canPop = true;
  /**
   * Navigation calls as text in the order made, so one comparison checks the targets, their
   * parameters and the absence of further moves.
   */
  readonly asked: string[] = [];
  readonly rootOfTargets: unknown[] = [];
  /**
   * The function onBack hands out; a call to it means the screen has given the hardware back
   * button up again.
   */
  readonly released = vi.fn();
  readonly hideTabBar = vi.fn();
  readonly showTabBar = vi.fn();
  /**
   * The handler is taken and dropped: these tests check that the button is claimed and released,
   * not what a press does.
   */
  readonly onBack = vi.fn((handler: () => void) => {
    void handler;
    return this.released;
  });
  tabStackActive = () => this.inTabStack;
  pop = vi.fn(async () => {
    // Logged before the answer is known, so a refused pop still shows up ahead of the fallback
    // that follows it.
    this.asked.push('pop');
    return this.canPop;
  });
  setRoot = vi.fn(async (screen: ScreenName, params?: object) => {
    // Parameters are appended as JSON after a blank, as in 'setRoot MyProfile
    // {"fromSignup":true}'; without them the entry ends at the screen name.
    this.asked.push(`setRoot ${screen}${params ? ' ' + JSON.stringify(params) : ''}`);
    return true;
  });
  setRootOf = vi.fn(async (target: unknown, screen: ScreenName, params?: object) => {
    // The target is an element, which has no useful text form, so it is kept apart from the log.
    this.rootOfTargets.push(target);
    this.asked.push(`setRootOf ${screen}${params ? ' ' + JSON.stringify(params) : ''}`);
    return true;
  });
}

/**
 * A named player who has not accepted, which is the case that raises the gate. The overrides are
 * spread last, so passing undefined for a field replaces its default instead of leaving it.
 */
const player = (fields: Partial<User> = {}): User => ({
  id: 7,
  authentication_token: 'a'.repeat(64),
  email: 'terms@quorvex.app',
  screen_name: 'Terms Tester',
  is_terms_accepted: false,
  ...fields,
});

/**
 * A zero timer fires after the promise callbacks already queued, so answers that are ready have
 * passed through the screen's awaits by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The scroll tests depend on the screen's own scroll delay running out within these 20 ms; a
 * longer delay there needs a longer wait here.
 */
const afterScrollDelay = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * A promise settled from outside, for holding an answer back while the state in between is
 * checked. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PolicyPage', () => {
  let auth: FakeAuth;
  let navigation: FakeNavigation;
  let loading: FakeLoadingIndicator;
  let toasts: FakeToastProvider;
  let browser: FakeExternalBrowser;
  let fixture: ComponentFixture<PolicyPage>;
  let element: HTMLElement;

  beforeEach(() => {
    auth = new FakeAuth();
    navigation = new FakeNavigation();
    loading = new FakeLoadingIndicator();
    toasts = new FakeToastProvider();
    browser = new FakeExternalBrowser();
    configureScreenTestBed({ auth, navigation, loading, toasts }, [
      { provide: ExternalBrowser, useValue: browser },
    ]);
  });

  // The optional call covers a test that fails before show() has made a fixture. Tests that
  // destroy the screen themselves also pass here, and a second destroy() does nothing.
  afterEach(() => fixture?.destroy());

  /** Creates the screen with its navigation parameters and shows it the way its navigator would. */
  async function show(params: { policy?: unknown; fromHttpErr?: boolean } = {}) {
    fixture = TestBed.createComponent(PolicyPage);
    // An entry whose value is undefined is still set, so { policy: undefined } differs from
    // leaving the parameter out.
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    // No Ionic navigator runs here, so the entry hook is called by hand, after the inputs have
    // been set and rendered.
    fixture.componentInstance.ionViewWillEnter();
    // First the answers arrive, then the view catches up with them. If the texts are held back by
    // a deferred, show() returns with the load still running.
    await settle();
    await fixture.whenStable();
  }

  async function rerender() {
    await settle();
    await fixture.whenStable();
  }

  // Its presence is the visible sign of the gate. A click through ?. on a missing button does
  // nothing, so such a failure appears in the expectations that follow.
  const acceptButton = () => element.querySelector<HTMLElement>('ion-footer .accept-button');
  const backButton = () => element.querySelector('ion-back-button');
  const headings = () => [...element.querySelectorAll('.policy-heading')].map((h) => h.textContent?.trim());
  // Undefined when there is no retry panel.
  const retryText = () => element.querySelector('app-retry-panel .retry-text')?.textContent?.trim();

  describe('first display', () => {
    // The gate depends on a stored player whose flag is not true: a missing flag counts as not
    // accepted, while a missing player does not raise the gate.
    it.each<[string, User | null, boolean]>([
      ['no stored player (opened from sign-up): read-only', null, false],
      [
        'a player who has accepted (opened from settings): read-only',
        player({ is_terms_accepted: true }),
        false,
      ],
      ['a player who has not accepted: the gate', player({ is_terms_accepted: false }), true],
      ['a record without the terms flag: the gate', player({ is_terms_accepted: undefined }), true],
    ])('%s', async (_case, stored, gate) => {
      auth.stored = stored;
      await show();
      expect(navigation.hideTabBar).toHaveBeenCalledTimes(1);
      // A missing button yields undefined, which ?? turns into null so that both outcomes fit one
      // comparison.
      expect(acceptButton()?.textContent?.trim() ?? null).toBe(gate ? 'I Accept' : null);
      // The gate and the back button exclude each other, and the hardware button is claimed just
      // when the gate is up.
      expect(backButton() === null).toBe(gate);
      expect(navigation.onBack).toHaveBeenCalledTimes(gate ? 1 : 0);
    });

    it('shows the indicator while loading, then both headings with their formatted texts', async () => {
      // Held open so that the indicator can be seen before the texts arrive; an immediate answer
      // would already have dismissed it.
      const texts = deferred<{ terms: string; policy: string }>();
      auth.texts = () => texts.promise;
      await show();
      expect(loading.showing).toBe(true);
      texts.resolve({ terms: TERMS, policy: POLICY });
      await rerender();
      expect(loading.calls).toEqual(['present', 'dismiss']);
      expect(fixture.componentInstance.completed()).toBe(true);
      expect(headings()).toEqual(['Terms & Conditions', 'Privacy Policy']);
      expect(element.querySelector('.terms-text li')?.textContent).toBe('One account per person.');
      expect(element.querySelector('.terms-text h3')?.textContent).toBe('1. About');
      expect(element.querySelector('.policy-text p')?.textContent).toBe('Your email address.');
      expect(element.querySelector('.policy-text h3')?.textContent).toBe('What we collect');
    });

    it('decides the gate once: a later entry neither re-reads the record nor reloads', async () => {
      auth.stored = player();
      await show();
      // The record now says accepted, so a second reading on re-entry would take the accept button
      // away.
      auth.stored = player({ is_terms_accepted: true });
      fixture.componentInstance.ionViewWillLeave();
      fixture.componentInstance.ionViewWillEnter();
      await rerender();
      expect(auth.getUser).toHaveBeenCalledTimes(1);
      expect(auth.getTermsAndPolicy).toHaveBeenCalledTimes(1);
      expect(acceptButton()).not.toBeNull();
      // Entered, left and entered again: the tab bar is hidden twice and shown once, so hiding
      // belongs to each entry although loading does not.
      expect(navigation.hideTabBar).toHaveBeenCalledTimes(2);
      expect(navigation.showTabBar).toHaveBeenCalledTimes(1);
    });

    it('gives the tab bar and the back button back when left', async () => {
      auth.stored = player();
      await show();
      fixture.componentInstance.ionViewWillLeave();
      expect(navigation.showTabBar).toHaveBeenCalledTimes(1);
      expect(navigation.released).toHaveBeenCalledTimes(1);
    });
  });

  describe('formatted texts from the backend', () => {
    // Five ways for markup to run a script, each writing its own word to the same window property,
    // so a failed check shows which one ran.
    const hostile =
      '<p>Play fair.</p>' +
      '<script>window.__policyPwned = "script"</script>' +
      '<img src="x" onerror="window.__policyPwned = \'onerror\'">' +
      '<a href="javascript:window.__policyPwned = \'link\'">Read more</a>' +
      '<p onclick="window.__policyPwned = \'click\'">Tap here</p>' +
      '<iframe src="javascript:window.__policyPwned = \'frame\'"></iframe>';

    // The window outlives a single test, so a value left on it would carry over into the next.
    afterEach(() => delete (window as unknown as Record<string, unknown>)['__policyPwned']);

    it('show their text but run nothing: scripts, handlers and javascript: links are dropped', async () => {
      auth.texts = async () => ({ terms: hostile, policy: '<p>Safe policy</p>' });
      await show();
      // An image error or a frame load is reported asynchronously, so the check waits to give them
      // time to happen.
      await afterScrollDelay();
      const terms = element.querySelector('.terms-text') as HTMLElement;
      expect(terms.textContent).toContain('Play fair.');
      expect(terms.textContent).toContain('Read more');
      expect(terms.textContent).toContain('Tap here');
      expect(terms.querySelector('script, iframe')).toBeNull();
      expect(terms.querySelector('[onerror], [onclick]')).toBeNull();
      // The link may have lost its href or kept it behind a prefix; both pass, because the pattern
      // matches just a leading javascript: scheme.
      expect(terms.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
      // An inline click handler runs on a click alone, so the paragraphs are clicked before the
      // property is read.
      for (const p of terms.querySelectorAll('p')) p.click();
      expect((window as unknown as Record<string, unknown>)['__policyPwned']).toBeUndefined();
      expect(element.querySelector('.policy-text')?.textContent).toBe('Safe policy');
    });
  });

  describe('scrolling once the texts are laid out', () => {
    async function showWithScrollSpies(params: { policy?: unknown }) {
      // The texts are held back until the spies are in place, because their arrival is what starts
      // the scroll delay.
      const texts = deferred<{ terms: string; policy: string }>();
      auth.texts = () => texts.promise;
      await show(params);
      const content = element.querySelector('ion-content') as unknown as Record<string, unknown>;
      const scroller = document.createElement('div');
      // A detached element has no layout and would report 0, so an own property supplies a scroll
      // offset.
      Object.defineProperty(scroller, 'scrollTop', { value: 40 });
      scroller.getBoundingClientRect = () => ({ top: 56 }) as DOMRect;
      const spies = {
        scrollToTop: vi.fn(async () => undefined),
        scrollToPoint: vi.fn(async () => undefined),
      };
      content['scrollToTop'] = spies.scrollToTop;
      content['scrollToPoint'] = spies.scrollToPoint;
      content['getScrollElement'] = async () => scroller;
      texts.resolve({ terms: TERMS, policy: POLICY });
      await rerender();
      // The heading is rendered with the texts, so its position can be stubbed no earlier than
      // this, and it must be done before the delay ends.
      const heading = element.querySelector('.privacy-heading') as HTMLElement;
      heading.getBoundingClientRect = () => ({ top: 900 }) as DOMRect;
      return spies;
    }

    it('with `policy`, brings the "Privacy Policy" heading to the top after the delay', async () => {
      const spies = await showWithScrollSpies({ policy: 'active' });
      // The texts are already on screen here, which shows that the scroll waits for the delay and
      // not just for the load.
      expect(spies.scrollToPoint).not.toHaveBeenCalled();
      await afterScrollDelay();
      // the heading's place in the scrolled content (900 - 56 + 40): its top edge at the very top
      expect(spies.scrollToPoint).toHaveBeenCalledWith(0, 884, 0);
      expect(spies.scrollToTop).not.toHaveBeenCalled();
    });

    it.each([undefined, ''])('with `policy` %j, goes to the top', async (policy) => {
      const spies = await showWithScrollSpies({ policy });
      await afterScrollDelay();
      expect(spies.scrollToTop).toHaveBeenCalledTimes(1);
      expect(spies.scrollToPoint).not.toHaveBeenCalled();
    });

    // There is no expectation: the wait keeps the test running past the delay, so that an error
    // from a late scroll would surface inside it.
    it('does not throw when the screen has gone before the delay', async () => {
      await show({ policy: 'active' });
      fixture.destroy();
      await afterScrollDelay();
    });
  });

  describe('links in the formatted texts', () => {
    it.each([
      ['the terms', '.terms-text', 'https://quorvex.app/prizes'],
      ['the policy', '.policy-text', 'mailto:privacy@quorvex.app'],
    ])('in %s open outside the app', async (_case, selector, url) => {
      auth.texts = async () => ({
        terms: '<p>See the <a href="https://quorvex.app/prizes">prizes page</a>.</p>',
        policy: '<p>Write to <a href="mailto:privacy@quorvex.app">us</a>.</p>',
      });
      await show();
      // It must bubble to reach a listener placed above the link, and be cancelable, or
      // preventDefault() would leave defaultPrevented false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      element.querySelector(`${selector} a`)?.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      // Comparing the whole list also rules out the same link being opened twice.
      expect(browser.opened).toEqual([url]);
    });
  });

  describe('failed load and retry', () => {
    // An empty text is treated like a missing one: both fall back to the label.
    it.each<[string, ErrorEnvelope, string]>([
      ['the backend text', { error: 'Terms are being updated.' }, 'Terms are being updated.'],
      ['the label when the envelope has no text', {}, getLabel('defaultErrMsg')],
      ['the label when the text is empty', { error: '' }, getLabel('defaultErrMsg')],
    ])('shows the retry panel with %s, no toast', async (_case, envelope, text) => {
      auth.texts = () => Promise.reject(envelope);
      await show();
      expect(retryText()).toBe(text);
      expect(headings()).toEqual([]);
      expect(loading.calls).toEqual(['present', 'dismiss']);
      // A failed load counts as completed too; the retry panel, not this flag, tells the two
      // outcomes apart.
      expect(fixture.componentInstance.completed()).toBe(true);
      expect(toasts.toasts).toEqual([]);
    });

    it('"Retry" loads the texts again and shows them', async () => {
      auth.texts = () => Promise.reject({ error: 'Offline' });
      await show();
      auth.texts = async () => ({ terms: TERMS, policy: POLICY });
      element.querySelector<HTMLElement>('app-retry-panel ion-button')?.click();
      await rerender();
      expect(auth.getTermsAndPolicy).toHaveBeenCalledTimes(2);
      expect(element.querySelector('app-retry-panel')).toBeNull();
      expect(headings()).toEqual(['Terms & Conditions', 'Privacy Policy']);
      expect(loading.calls).toEqual(['present', 'dismiss', 'present', 'dismiss']);
    });
  });

  describe('acceptance', () => {
    // The cases show an order of precedence: coming from the terms prompt wins over a missing
    // screen name, and a missing name wins over standing in a tab, which then decides between
    // setRoot and setRootOf.
    it.each<[string, { fromHttpErr?: boolean; inTabStack?: boolean; user: User }, string[]]>([
      ['after the terms prompt: back to the refused screen', { fromHttpErr: true, user: player() }, ['pop']],
      [
        'after the terms prompt, even without a screen name',
        { fromHttpErr: true, user: player({ screen_name: '' }) },
        ['pop'],
      ],
      ['as gate with a screen name: the tabs', { user: player() }, ['setRootOf TabsPage']],
      [
        'as gate with an empty screen name: the first-profile form',
        { user: player({ screen_name: '' }) },
        ['setRootOf MyProfile {"fromSignup":true}'],
      ],
      [
        'as gate with no screen name at all: the first-profile form',
        { user: player({ screen_name: undefined }) },
        ['setRootOf MyProfile {"fromSignup":true}'],
      ],
      [
        'inside a tab with a screen name: back to the tab screen below',
        { inTabStack: true, user: player() },
        ['pop'],
      ],
      [
        'inside a tab without a screen name: the first-profile form on the root',
        { inTabStack: true, user: player({ screen_name: '' }) },
        ['setRoot MyProfile {"fromSignup":true}'],
      ],
    ])('%s', async (_case, { fromHttpErr, inTabStack, user }, expected) => {
      auth.stored = user;
      navigation.inTabStack = inTabStack ?? false;
      // An empty object leaves fromHttpErr at the screen's own default instead of setting it to
      // undefined.
      await show(fromHttpErr === undefined ? {} : { fromHttpErr });
      acceptButton()?.click();
      await rerender();
      expect(auth.acceptTc).toHaveBeenCalledTimes(1);
      expect(navigation.asked).toEqual(expected);
      // The first pair belongs to loading the texts, the second to sending the acceptance.
      expect(loading.calls).toEqual(['present', 'dismiss', 'present', 'dismiss']);
      expect(toasts.toasts).toEqual([]);
    });

    it('sets the root of the navigator this screen stands in', async () => {
      auth.stored = player();
      await show();
      acceptButton()?.click();
      await rerender();
      expect(navigation.rootOfTargets).toEqual([element]);
    });

    it('reads the stored record again after accepting', async () => {
      auth.stored = player({ screen_name: '' });
      await show();
      auth.accept = async () => {
        // The name appears during the acceptance. Deciding from the record read on entry, with its
        // empty name, would lead to MyProfile instead of TabsPage.
        auth.stored = player({ screen_name: 'Named Meanwhile', is_terms_accepted: true });
        return { success: true };
      };
      acceptButton()?.click();
      await rerender();
      expect(navigation.asked).toEqual(['setRootOf TabsPage']);
    });

    it('inside a tab whose stack cannot go back: the tabs on the root', async () => {
      auth.stored = player();
      navigation.inTabStack = true;
      // The pop is tried and answers false, so the screen has to move on by itself or the player
      // would stay on it after accepting.
      navigation.canPop = false;
      await show();
      acceptButton()?.click();
      await rerender();
      expect(navigation.asked).toEqual(['pop', 'setRoot TabsPage']);
    });

    it('gives the hardware back button back once accepted', async () => {
      auth.stored = player();
      await show({ fromHttpErr: true });
      acceptButton()?.click();
      await rerender();
      expect(navigation.released).toHaveBeenCalledTimes(1);
    });

    it.each<[string, ErrorEnvelope, string]>([
      ['the backend text', { error: 'Could not save your acceptance.' }, 'Could not save your acceptance.'],
      ['the label', {}, getLabel('defaultErrMsg')],
    ])(
      'failing: a toast with %s, the retry panel with its own text, "I Accept" stays, a second try works',
      async (_c, envelope, text) => {
        auth.stored = player();
        await show({ fromHttpErr: true });
        // Replaced after show(), so the texts load normally and the acceptance alone fails.
        auth.accept = () => Promise.reject(envelope);
        acceptButton()?.click();
        await rerender();
        expect(toasts.toasts).toEqual([{ text, cssClass: 'err-toast' }]);
        // The texts had loaded: the panel says nothing about the acceptance, which the toast told.
        expect(retryText()).toBe(RETRY_FALLBACK_TEXT);
        expect(navigation.asked).toEqual([]);
        expect(loading.showing).toBe(false);
        expect(acceptButton()).not.toBeNull();

        // The failed try left no navigation behind, so the log after the second one holds a single
        // pop.
        auth.accept = async () => ({ success: true });
        acceptButton()?.click();
        await rerender();
        expect(navigation.asked).toEqual(['pop']);
      },
    );

    it('a failed acceptance after a failed and retried load does not bring back the old load failure', async () => {
      auth.stored = player();
      // The two failures carry different texts, so a leftover 'Offline' in the panel could not be
      // mistaken for the acceptance error.
      auth.texts = () => Promise.reject({ error: 'Offline' });
      await show({ fromHttpErr: true });
      expect(retryText()).toBe('Offline');
      auth.texts = async () => ({ terms: TERMS, policy: POLICY });
      element.querySelector<HTMLElement>('app-retry-panel ion-button')?.click();
      await rerender();
      auth.accept = () => Promise.reject({ error: 'Not saved.' });
      acceptButton()?.click();
      await rerender();
      expect(retryText()).toBe(RETRY_FALLBACK_TEXT);
      expect(toasts.texts()).toEqual(['Not saved.']);
    });

    it('"Retry" after a failed acceptance loads the texts again and keeps "I Accept"', async () => {
      auth.stored = player();
      await show({ fromHttpErr: true });
      auth.accept = () => Promise.reject({ error: 'Not saved.' });
      acceptButton()?.click();
      await rerender();
      element.querySelector<HTMLElement>('app-retry-panel ion-button')?.click();
      await rerender();
      // One load on entry and one from Retry; the acceptance itself is not sent again by that
      // button.
      expect(auth.getTermsAndPolicy).toHaveBeenCalledTimes(2);
      expect(headings()).toEqual(['Terms & Conditions', 'Privacy Policy']);
      expect(acceptButton()).not.toBeNull();
    });

    it('completing after the screen has gone does not throw', async () => {
      auth.stored = player();
      await show();
      const answer = deferred<unknown>();
      auth.accept = () => answer.promise;
      acceptButton()?.click();
      // The screen goes while its request is open, and the rejection comes afterwards; the toast
      // is still expected, since it does not depend on the screen's elements.
      fixture.destroy();
      answer.reject({ error: 'late' });
      await settle();
      expect(toasts.texts()).toEqual(['late']);
    });
  });
});
