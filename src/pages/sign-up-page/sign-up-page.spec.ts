/*
 * Drives the real SignUpPage class and template against fakes for authentication, Facebook,
 * navigation, toasts and analytics. Each test opens the screen, acts through the form, a button or
 * a page method, and then reads what the fakes recorded. The fakes share one journal, whose
 * entries show the order of steps across services, while their own lists hold the exact arguments.
 * The groups follow the two ways to an account: the email path, which depends on the form, and the
 * Facebook path, which ignores it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { getLabel } from '../../providers/labels/labels';
import type { User } from '../../providers/records/user';
import {
  GRAPH_RECORD,
  completeUser,
  newUser,
  provideAccountFakes,
  visibleText,
  type AccountScreenFakes,
} from '../../testing/account-screen-fakes';
import { SignUpPage } from './sign-up-page';

/**
 * What the form must hold again after a sign-up that was sent, whether it was accepted or refused.
 */
const EMPTY_FORM = { email: '', password: '', terms: false };

describe('SignUpPage', () => {
  let fakes: AccountScreenFakes;
  let fixture: ComponentFixture<SignUpPage>;
  let page: SignUpPage;
  let element: HTMLElement;

  // Creates and renders the page. No navigator takes part here, so the enter hook is called by
  // hand; without it the tab bar request would not be made. The fakes must already be provided,
  // which beforeEach does.
  async function open() {
    fixture = TestBed.createComponent(SignUpPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  function fill(email: string, password: string, terms: boolean) {
    // Writes straight into the form model, without input events. setValue throws unless all three
    // controls are given, so a renamed control fails here.
    page.form.setValue({ email, password, terms });
  }

  function buttonByText(label: string): HTMLElement {
    const button = [...element.querySelectorAll('button')].find((b) => visibleText(b) === label);
    // Throwing names the missing label in the failure, where a null result would only break later
    // at the click.
    if (!button) throw new Error(`no button "${label}"`);
    return button;
  }

  beforeEach(() => {
    fakes = provideAccountFakes();
  });

  describe('layout', () => {
    it('shows the texts of the screen in order, with the box unticked', async () => {
      await open();
      const text = visibleText(element);
      const order = [
        'Join Us',
        'SIGN UP',
        'By signing up you agree to the Terms & Conditions and Privacy Policy',
        'CONTINUE WITH FACEBOOK',
        'Have an Account? Login',
      ].map((t) => text.indexOf(t));
      // A missing text has index -1, and a -1 in first place would still pass the sorting check
      // below, so presence is checked separately.
      expect(order.every((i) => i >= 0)).toBe(true);
      // Sorting works on a copy: sort changes its array in place, and comparing that array with
      // itself would pass for any order.
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      const labels = [...element.querySelectorAll('ion-input')].map((i) => i.label);
      expect(labels).toEqual(['Email', 'Create Password']);
      expect(page.form.controls.terms.value).toBe(false);
      expect((element.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked).toBe(false);
    });

    it('toggles the password with the eye and ignores the space key in it', async () => {
      await open();
      const password = element.querySelectorAll('ion-input')[1] as HTMLIonInputElement;
      expect(password.type).toBe('password');
      (element.querySelector('.eye-toggle') as HTMLButtonElement).click();
      await fixture.whenStable();
      expect(password.type).toBe('text');
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false.
      const space = new KeyboardEvent('keydown', { key: ' ', cancelable: true, bubbles: true });
      password.dispatchEvent(space);
      expect(space.defaultPrevented).toBe(true);
      // The pasted text contains a space as well, yet it has to get through: the block is on the
      // space key, not on spaces in general.
      const paste = new InputEvent('beforeinput', {
        inputType: 'insertFromPaste',
        data: 'a b',
        cancelable: true,
        bubbles: true,
      });
      password.dispatchEvent(paste);
      expect(paste.defaultPrevented).toBe(false);
    });

    it('submits from the keyboard like "SIGN UP"', async () => {
      await open();
      fill('pat@example.com', 'secret1', true);
      element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      // The submit event gives back no promise of doSignup to await, so the pending promise steps
      // are run through here instead.
      await settle();
      expect(fakes.auth.signUps).toHaveLength(1);
    });

    it.each([
      ['Terms & Conditions', undefined],
      ['Privacy Policy', { policy: 'active' }],
    ])('"%s" pushes the terms screen without ticking the box', async (label, params) => {
      await open();
      buttonByText(label).click();
      await fixture.whenStable();
      expect(fakes.navigation.calls).toEqual([{ op: 'push', screen: 'PolicyPage', params }]);
      // The link sits inside the label of the box, so this fails if its click reaches that label
      // and ticks the box.
      expect(page.form.controls.terms.value).toBe(false);
    });

    it('"Login" replaces the root of this navigator with the login screen', async () => {
      await open();
      buttonByText('Login').click();
      // The target is the page's own host element, which tells the navigation service whose
      // navigator gets the new root.
      expect(fakes.navigation.calls).toEqual([
        { op: 'setRootOf', screen: 'LoginPage', params: undefined, target: element },
      ]);
    });

    it('hides the tab bar while shown', async () => {
      await open();
      expect(fakes.navigation.tabBarRequests).toBe(1);
      page.ionViewWillLeave();
      // Back to zero, so entering and leaving balance; a request left over would keep the tab bar
      // hidden on later screens.
      expect(fakes.navigation.tabBarRequests).toBe(0);
    });
  });

  describe('email sign-up', () => {
    it.each([
      ['both fields empty', '', '', false, 'blankSignup'],
      ['a bad email and the box unticked', 'pat@example', 'secret1', false, 'emailErr'],
      ['an empty password and the box unticked', 'pat@example.com', '', false, 'blankPsw'],
      ['a short password and the box ticked', 'pat@example.com', '12345', true, 'pswLength'],
      ['valid fields and the box unticked', 'pat@example.com', 'secret1', false, 'acceptTerms'],
    ] as const)('with %s shows one toast and sends nothing', async (_case, email, password, terms, label) => {
      await open();
      fill(email, password, terms);
      await page.doSignup();
      // Comparing the whole list also proves that a form with several faults gives one message and
      // not one per fault.
      expect(fakes.toasts.toasts).toEqual([{ text: getLabel(label), cssClass: 'err-toast' }]);
      expect(fakes.auth.signUps).toEqual([]);
      // A form refused before sending keeps its values, so the player can correct them; a refusal
      // by the backend empties it instead.
      expect(page.form.getRawValue()).toEqual({ email, password, terms });
    });

    it('signs up, hides the indicator, records the sign-up, opens the first profile and empties the form', async () => {
      await open();
      fill('pat@example.com', 'secret1', true);
      // Cleared after opening, so that the exact list below covers doSignup alone.
      fakes.journal.length = 0;
      await page.doSignup();
      expect(fakes.auth.signUps).toEqual([
        { email: 'pat@example.com', password: 'secret1', scope: 'identity' },
      ]);
      // The indicator is gone before analytics and navigation start, and the sign-in is recorded
      // before the root changes.
      expect(fakes.journal).toEqual([
        'loading:present',
        'auth:signUp',
        'loading:dismiss',
        'identify',
        'track:signup',
        'time:app-session',
        'setRootOf:MyProfile',
      ]);
      expect(fakes.navigation.calls).toEqual([
        {
          op: 'setRootOf',
          screen: 'MyProfile',
          params: { fromSignup: true, showBadges: false },
          target: element,
        },
      ]);
      expect(page.form.getRawValue()).toEqual(EMPTY_FORM);
    });

    it('opens the first profile even when the answer carries a screen name', async () => {
      await open();
      // A complete user would lead to the tabs on the Facebook path; the email path does not look
      // at the answer at all.
      fakes.auth.signUpAnswer = () => Promise.resolve(completeUser());
      fill('pat@example.com', 'secret1', true);
      await page.doSignup();
      expect(fakes.navigation.calls.map((c) => c.screen)).toEqual(['MyProfile']);
    });

    it.each([
      [
        'the backend text',
        { error: 'This email is already registered.' },
        'This email is already registered.',
      ],
      ['the label for an empty text', { error: '' }, getLabel('signupFailed')],
      ['the label without a text', {}, getLabel('signupFailed')],
    ])('a refusal shows %s and empties the form, box included', async (_case, envelope, text) => {
      await open();
      fakes.auth.signUpAnswer = () => Promise.reject(envelope);
      fill('pat@example.com', 'secret1', true);
      fakes.journal.length = 0;
      await page.doSignup();
      expect(fakes.toasts.toasts).toEqual([{ text, cssClass: 'err-toast' }]);
      // The list ends with the dismissal: after a refusal nothing is identified, tracked or
      // opened.
      expect(fakes.journal).toEqual(['loading:present', 'auth:signUp', 'loading:dismiss']);
      expect(page.form.getRawValue()).toEqual(EMPTY_FORM);
    });
  });

  describe('Facebook sign-up', () => {
    it.each<[string, User, string, object | undefined]>([
      ['an already complete player', completeUser(), 'TabsPage', undefined],
      [
        'a new player',
        newUser(),
        'MyProfile',
        { fromSignup: true, facebookSignup: true, facebookRes: GRAPH_RECORD, showBadges: false },
      ],
      [
        'a new player who has not accepted the terms',
        newUser({ is_terms_accepted: false }),
        'MyProfile',
        {
          fromSignup: true,
          facebookSignup: true,
          facebookRes: GRAPH_RECORD,
          showBadges: false,
        },
      ],
    ])('%s goes to %s, without the terms box', async (_case, user, screen, params) => {
      await open();
      fakes.facebook.outcome = { kind: 'signed-in', user, graph: GRAPH_RECORD };
      fakes.journal.length = 0;
      // The form is still untouched here, with empty fields and the box unticked, and the sign-in
      // goes through all the same.
      await page.facebookSignup();
      // Unlike the email path there are no loading entries: the page shows no indicator of its own
      // around the Facebook run.
      expect(fakes.journal).toEqual([
        'facebook:run',
        'identify',
        'track:facebook-signup',
        'time:app-session',
        `setRootOf:${screen}`,
      ]);
      expect(fakes.navigation.calls).toEqual([{ op: 'setRootOf', screen, params, target: element }]);
      expect(fakes.toasts.toasts).toEqual([]);
    });

    it.each([
      [
        'the backend text',
        { error: 'That Facebook account is blocked.' },
        'That Facebook account is blocked.',
      ],
      ['the label without a text', {}, getLabel('signupFailed')],
    ])('a refused sign-up shows %s', async (_case, envelope, text) => {
      await open();
      fakes.facebook.outcome = { kind: 'failed', envelope };
      await page.facebookSignup();
      expect(fakes.toasts.toasts).toEqual([{ text, cssClass: 'err-toast' }]);
      expect(fakes.navigation.calls).toEqual([]);
      // Without a signed-in user nothing may be recorded, or failed attempts would count as
      // sign-ups.
      expect(fakes.mixpanel.calls).toEqual([]);
    });

    it('ends silently when Facebook was cancelled', async () => {
      await open();
      await page.facebookSignup();
      // Proves that the sequence was started; otherwise the two empty lists below would also pass
      // for a method that does nothing.
      expect(fakes.facebook.runs).toBe(1);
      expect(fakes.toasts.toasts).toEqual([]);
      expect(fakes.navigation.calls).toEqual([]);
    });
  });
});

/**
 * Lets five rounds of promise callbacks run, which carries doSignup through its awaits to the
 * sign-up call. It does not wait for timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
