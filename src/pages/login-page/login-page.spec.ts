/*
 * Drives the login page through its rendered elements and its public methods, with fakes in place
 * of sign-in, navigation, toasts, loading and analytics. Each test gets fresh fakes, opens the
 * page with open(), and sets the fake answers before it starts a login. The fakes record their
 * calls, partly in one shared journal, which lets the tests check the order across services as
 * well as the calls themselves.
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
import { LoginPage } from './login-page';

describe('LoginPage', () => {
  let fakes: AccountScreenFakes;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let element: HTMLElement;

  // Creates the page and enters it. The remembered email is stored first, because the entry hook
  // reads it.
  async function open(lastEmail: string | null = null) {
    fakes.auth.lastUserEmail = lastEmail;
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    // Called by hand, since creating the component through TestBed does not run Ionic's page
    // lifecycle.
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  // Sets the form model directly, so the input elements and their key handling are bypassed.
  function fill(email: string, password: string) {
    page.form.setValue({ email, password });
  }

  beforeEach(() => {
    fakes = provideAccountFakes();
  });

  describe('layout', () => {
    it('shows the texts of the screen in order', async () => {
      await open();
      const text = visibleText(element);
      const order = [
        'Welcome Back!',
        'LOG IN',
        'Forgot Password?',
        'CONTINUE WITH FACEBOOK',
        'Don’t have an Account?',
        'Sign Up',
      ].map((t) => text.indexOf(t));
      // A missing text has index -1, which could still be in ascending order, so presence is
      // checked before order.
      expect(order.every((i) => i >= 0)).toBe(true);
      // Sorts a copy, as sort works in place: positions 0, 20, 10 would become 0, 10, 20 and
      // differ from the original.
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      const labels = [...element.querySelectorAll('ion-input')].map((i) => i.label);
      expect(labels).toEqual(['Email', 'Password']);
      expect(element.querySelector('ion-header img')?.getAttribute('src')).toContain('logo');
      expect(element.querySelector('.account-button-facebook img')?.getAttribute('src')).toContain(
        'facebook-logo',
      );
    });

    it('toggles the password between hidden and plain text with the eye', async () => {
      await open();
      // Both lookups are functions, so each expectation reads the element as it is after the
      // latest render.
      const password = () => element.querySelectorAll('ion-input')[1] as HTMLIonInputElement;
      const eye = () => element.querySelector('.eye-toggle img')?.getAttribute('src');
      expect(password().type).toBe('password');
      expect(eye()).toBe('assets/image/hideeye.png');
      (element.querySelector('.eye-toggle') as HTMLButtonElement).click();
      // The click changes state, but type and picture follow only once the page has rendered
      // again.
      await fixture.whenStable();
      expect(password().type).toBe('text');
      expect(eye()).toBe('assets/image/eye.png');
      (element.querySelector('.eye-toggle') as HTMLButtonElement).click();
      await fixture.whenStable();
      expect(password().type).toBe('password');
      expect(eye()).toBe('assets/image/hideeye.png');
    });

    // A blank is refused both as a key press and as inserted text, while a paste containing blanks
    // goes through. That agrees with the form check, which accepts a blank inside a password.
    it.each([
      [
        'the space key',
        () => new KeyboardEvent('keydown', { key: ' ', cancelable: true, bubbles: true }),
        true,
      ],
      ['a typed blank', () => new InputEvent('beforeinput', typed('insertText', ' ')), true],
      [
        'another key',
        () => new KeyboardEvent('keydown', { key: 'a', cancelable: true, bubbles: true }),
        false,
      ],
      ['a paste with blanks', () => new InputEvent('beforeinput', typed('insertFromPaste', 'a b')), false],
    ])('in the password field, %s is ignored: %s', async (_case, makeEvent, ignored) => {
      await open();
      const event = makeEvent();
      element.querySelectorAll('ion-input')[1].dispatchEvent(event);
      // Ignoring a key means cancelling its event. The events are made cancelable because
      // defaultPrevented would otherwise stay false whatever the handler did.
      expect(event.defaultPrevented).toBe(ignored);
    });

    // The blank filter belongs to the password field; this guards against it spreading to the
    // whole form.
    it('leaves the space key alone in the email field', async () => {
      await open();
      const event = new KeyboardEvent('keydown', { key: ' ', cancelable: true, bubbles: true });
      element.querySelectorAll('ion-input')[0].dispatchEvent(event);
      expect(event.defaultPrevented).toBe(false);
    });

    it('submits from the keyboard like "LOG IN"', async () => {
      await open();
      fill('pat@example.com', 'secret1');
      element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      // The submit event gives back no promise to await, so the login is given a few microtasks to
      // reach the fake.
      await settle();
      expect(fakes.auth.logins).toEqual([{ email: 'pat@example.com', password: 'secret1' }]);
    });

    it.each([
      ['Forgot Password?', 'ForgotPassword'],
      ['Sign Up', 'SignUpPage'],
    ])('"%s" pushes %s', async (label, screen) => {
      await open();
      buttonByText(label).click();
      expect(fakes.navigation.calls).toEqual([{ op: 'push', screen, params: undefined }]);
    });
  });

  describe('entry', () => {
    it('hides the tab bar while shown', async () => {
      await open();
      // One request while the page is shown and none after leaving: enter and leave have to
      // balance.
      expect(fakes.navigation.tabBarRequests).toBe(1);
      page.ionViewWillLeave();
      expect(fakes.navigation.tabBarRequests).toBe(0);
    });

    // Whatever was typed before leaving is replaced, the password included, so a half-typed
    // password does not survive a new entry.
    it('prefills the last email with an empty password on every entry', async () => {
      await open('last@example.com');
      expect(page.form.getRawValue()).toEqual({ email: 'last@example.com', password: '' });
      fill('other@example.com', 'typed-in');
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      expect(page.form.getRawValue()).toEqual({ email: 'last@example.com', password: '' });
    });

    // The prefilled email is valid and the password empty, so the message is the one for the
    // password and no request is made.
    it('keeps the field rules after the prefill: an empty password shows blankPsw', async () => {
      await open('last@example.com');
      await page.doLogin();
      expect(fakes.toasts.toasts).toEqual([{ text: getLabel('blankPsw'), cssClass: 'err-toast' }]);
      expect(fakes.auth.logins).toEqual([]);
    });

    // Without a remembered email the entry hook skips the reset, and typed values stay.
    it('leaves the form alone when no email is remembered', async () => {
      await open(null);
      fill('typed@example.com', 'secret1');
      page.ionViewWillEnter();
      expect(page.form.getRawValue()).toEqual({ email: 'typed@example.com', password: 'secret1' });
    });
  });

  describe('email login', () => {
    // The check ends the attempt before the request and before the form is emptied, so the player
    // can correct what was typed.
    it.each([
      ['both fields empty', '', '', 'blankLogin'],
      ['a bad email', 'pat@example', 'secret1', 'emailErr'],
      ['an empty password', 'pat@example.com', '', 'blankPsw'],
      ['a 21-character password', 'pat@example.com', 'a'.repeat(21), 'pswLength'],
    ] as const)('with %s shows one toast and sends nothing', async (_case, email, password, label) => {
      await open();
      fill(email, password);
      await page.doLogin();
      expect(fakes.toasts.toasts).toEqual([{ text: getLabel(label), cssClass: 'err-toast' }]);
      expect(fakes.journal).not.toContain('auth:login');
      expect(page.form.getRawValue()).toEqual({ email, password });
    });

    // The terms decide before the screen name: a player lacking both goes to PolicyPage, not
    // MyProfile. A missing terms flag counts as not accepted, and an empty screen name counts as
    // none.
    it.each<[string, User, string, object | undefined]>([
      ['terms accepted with a screen name', completeUser(), 'TabsPage', undefined],
      ['terms accepted, no screen name', newUser(), 'MyProfile', { fromSignup: true }],
      [
        'terms accepted, an empty screen name',
        completeUser({ screen_name: '' }),
        'MyProfile',
        { fromSignup: true },
      ],
      [
        'terms not accepted, with a screen name',
        completeUser({ is_terms_accepted: false }),
        'PolicyPage',
        undefined,
      ],
      ['terms not accepted, no screen name', newUser({ is_terms_accepted: false }), 'PolicyPage', undefined],
      ['no terms flag', completeUser({ is_terms_accepted: undefined }), 'PolicyPage', undefined],
    ])('a player with %s goes to %s', async (_case, user, screen, params) => {
      await open();
      fakes.auth.loginAnswer = () => Promise.resolve(user);
      fill('pat@example.com', 'secret1');
      await page.doLogin();
      // Exactly one navigation, aimed at the page's own host element.
      expect(fakes.navigation.calls).toEqual([{ op: 'setRootOf', screen, params, target: element }]);
    });

    it('records the sign-in, hides the indicator, then replaces the root and empties the form', async () => {
      await open();
      fill('pat@example.com', 'secret1');
      // Drops what opening the page may have logged; setting the length empties the same array the
      // fakes write to.
      fakes.journal.length = 0;
      await page.doLogin();
      // The analytics entries lie between present and dismiss because they are recorded inside the
      // loading wrapper; the root is replaced after the indicator has gone.
      expect(fakes.journal).toEqual([
        'loading:present',
        'auth:login',
        'identify',
        'setUser',
        'track:login',
        'time:app-session',
        'loading:dismiss',
        'setRootOf:TabsPage',
      ]);
      expect(fakes.mixpanel.calls.find((c) => c.op === 'trackMixPanel')?.args).toEqual(['login']);
      expect(page.form.getRawValue()).toEqual({ email: '', password: '' });
      expect(fakes.toasts.toasts).toEqual([]);
    });

    // The backend's text is shown when there is one; an empty or absent text falls back to the
    // loginFailed label.
    it.each([
      ['the backend text', { error: 'Wrong email or password.' }, 'Wrong email or password.'],
      ['the label for an empty text', { error: '' }, getLabel('loginFailed')],
      ['the label without a text', {}, getLabel('loginFailed')],
      ['the offline text', { error: getLabel('noInternet') }, getLabel('noInternet')],
    ])('a refusal shows %s and empties the form', async (_case, envelope, text) => {
      await open();
      fakes.auth.loginAnswer = () => Promise.reject(envelope);
      fill('pat@example.com', 'secret1');
      fakes.journal.length = 0;
      await page.doLogin();
      expect(fakes.toasts.toasts).toEqual([{ text, cssClass: 'err-toast' }]);
      // No identify or track entry appears, because a rejected login skips the recording, yet the
      // indicator is still dismissed.
      expect(fakes.journal).toEqual(['loading:present', 'auth:login', 'loading:dismiss']);
      expect(fakes.mixpanel.calls).toEqual([]);
      // Unlike a failed form check, a refusal by the backend clears both fields.
      expect(page.form.getRawValue()).toEqual({ email: '', password: '' });
    });
  });

  describe('Facebook login', () => {
    // Unlike after an email login, a player with a screen name goes to TabsPage even without
    // accepted terms. One without a screen name takes the Graph record along to MyProfile.
    it.each<[string, User, string, object | undefined]>([
      ['a complete player', completeUser(), 'TabsPage', undefined],
      [
        'a player without a screen name',
        newUser(),
        'MyProfile',
        { fromSignup: true, facebookSignup: true, facebookRes: GRAPH_RECORD, showBadges: false },
      ],
      [
        'a complete player who has not accepted the terms',
        completeUser({ is_terms_accepted: false }),
        'TabsPage',
        undefined,
      ],
    ])('%s goes to %s after the analytics calls', async (_case, user, screen, params) => {
      await open();
      fakes.facebook.outcome = { kind: 'signed-in', user, graph: GRAPH_RECORD };
      fakes.journal.length = 0;
      await page.facebookLogin();
      // There is no setUser entry, which only the email login adds, and the page itself shows no
      // loading indicator here.
      expect(fakes.journal).toEqual([
        'facebook:run',
        'identify',
        'track:facebook-login',
        'time:app-session',
        `setRootOf:${screen}`,
      ]);
      expect(fakes.navigation.calls).toEqual([{ op: 'setRootOf', screen, params, target: element }]);
      // The Graph record is handed on as it is.
      if (params) expect(fakes.navigation.calls[0].params?.['facebookRes']).toBe(GRAPH_RECORD);
    });

    // A failed outcome yields one toast and stops before analytics and navigation.
    it.each([
      ['the backend text', { error: 'Facebook said no.' }, 'Facebook said no.'],
      ['the label without a text', {}, getLabel('loginFailed')],
    ])('a refused sign-up shows %s', async (_case, envelope, text) => {
      await open();
      fakes.facebook.outcome = { kind: 'failed', envelope };
      await page.facebookLogin();
      expect(fakes.toasts.toasts).toEqual([{ text, cssClass: 'err-toast' }]);
      expect(fakes.navigation.calls).toEqual([]);
      expect(fakes.mixpanel.calls).toEqual([]);
    });

    // Cancelling is not treated as an error, so there is no toast either.
    it('ends silently when Facebook was cancelled', async () => {
      await open();
      fakes.facebook.outcome = { kind: 'silent' };
      await page.facebookLogin();
      expect(fakes.toasts.toasts).toEqual([]);
      expect(fakes.navigation.calls).toEqual([]);
      expect(fakes.mixpanel.calls).toEqual([]);
    });

    it('runs from "CONTINUE WITH FACEBOOK"', async () => {
      await open();
      (element.querySelector('.account-button-facebook') as HTMLElement).click();
      // The click handler's promise is out of reach, so pending microtasks are let run before
      // counting.
      await settle();
      expect(fakes.facebook.runs).toBe(1);
    });
  });

  // Matches the whole visible text of a button, and throws with the label so that a renamed button
  // is easy to spot.
  function buttonByText(label: string): HTMLElement {
    const button = [...element.querySelectorAll('button')].find((b) => visibleText(b) === label);
    if (!button) throw new Error(`no button "${label}"`);
    return button;
  }
});

/**
 * Event options for a beforeinput that bubbles and can be cancelled; inputType tells typing from
 * pasting.
 */
function typed(inputType: string, data: string): InputEventInit {
  return { inputType, data, cancelable: true, bubbles: true };
}

/**
 * Lets five rounds of microtasks pass. That covers short promise chains, but not work waiting on a
 * timer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
