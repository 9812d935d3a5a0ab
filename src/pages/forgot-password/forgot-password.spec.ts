import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { ErrorEnvelope } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { ForgotPassword } from './forgot-password';
import { configureScreenTestBed } from '../../testing/screen-test-bed';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ForgotPassword', () => {
  let answer: () => Promise<Record<string, unknown>>;
  let auth: { forgotPwd: ReturnType<typeof vi.fn> };
  let navigation: { hideTabBar: ReturnType<typeof vi.fn>; showTabBar: ReturnType<typeof vi.fn> };
  let loading: FakeLoadingIndicator;
  let toasts: FakeToastProvider;
  let fixture: ComponentFixture<ForgotPassword>;
  let element: HTMLElement;

  beforeEach(async () => {
    answer = async () => ({ message: 'Check your inbox.' });
    auth = { forgotPwd: vi.fn(() => answer()) };
    navigation = { hideTabBar: vi.fn(), showTabBar: vi.fn() };
    loading = new FakeLoadingIndicator();
    toasts = new FakeToastProvider();
    configureScreenTestBed({ auth, navigation, loading, toasts });
    fixture = TestBed.createComponent(ForgotPassword);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  const field = () => element.querySelector('ion-input') as HTMLElement & { value?: unknown };

  /** Types as Ionic reports it: the new value on the element, then its input event. */
  async function type(text: string) {
    field().value = text;
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await fixture.whenStable();
  }

  async function pressSendLink() {
    const button = [...element.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === 'SEND LINK',
    );
    if (!button) throw new Error('no "SEND LINK" button');
    button.click();
    await settle();
    await fixture.whenStable();
  }

  it('shows its texts and an email field with the email keyboard', () => {
    expect(element.querySelector('ion-toolbar img.account-logo')?.getAttribute('src')).toBe(
      'assets/image/quorvexLogo.jpg',
    );
    expect(element.querySelector('h1')?.textContent?.trim()).toBe('Forgot Password');
    const lines = [...element.querySelectorAll('.screen-intro span')].map((s) => s.textContent?.trim());
    expect(lines).toEqual(['Enter your email address and we will send you a', 'reset password link']);
    expect(field().getAttribute('label')).toBe('Email');
    expect(field().getAttribute('type')).toBe('email');
    expect(field().getAttribute('inputmode')).toBe('email');
  });

  it('hides the tab bar while shown', () => {
    fixture.componentInstance.ionViewWillEnter();
    expect(navigation.hideTabBar).toHaveBeenCalledTimes(1);
    fixture.componentInstance.ionViewWillLeave();
    expect(navigation.showTabBar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty field', '', 'blankEmail'],
    ['text that is not an address', 'player@quorvex', 'emailErr'],
    ['a blank only', ' ', 'emailErr'],
  ] as const)('%s: %s, nothing sent', async (_case, text, label) => {
    await type(text);
    await pressSendLink();
    expect(toasts.toasts).toEqual([{ text: getLabel(label), cssClass: 'err-toast' }]);
    expect(auth.forgotPwd).not.toHaveBeenCalled();
    expect(loading.calls).toEqual([]);
  });

  it.each<[string, () => Promise<Record<string, unknown>>, string, 'success-toast' | 'err-toast']>([
    [
      'the answer’s message',
      async () => ({ message: 'Check your inbox.' }),
      'Check your inbox.',
      'success-toast',
    ],
    ['linkSend when there is no message', async () => ({}), getLabel('linkSend'), 'success-toast'],
    [
      'linkSend when the message is empty',
      async () => ({ message: '' }),
      getLabel('linkSend'),
      'success-toast',
    ],
    [
      'the backend error',
      () => Promise.reject({ error: 'Too many requests.' }),
      'Too many requests.',
      'err-toast',
    ],
    [
      'rstFailed without an error',
      () => Promise.reject({} satisfies ErrorEnvelope),
      getLabel('rstFailed'),
      'err-toast',
    ],
  ])('sends the email and shows %s, then clears the field', async (_case, reply, text, cssClass) => {
    answer = reply;
    await type('player@quorvex.app');
    await pressSendLink();
    expect(auth.forgotPwd).toHaveBeenCalledExactlyOnceWith({ email: 'player@quorvex.app' });
    expect(loading.calls).toEqual(['present', 'dismiss']);
    expect(toasts.toasts).toEqual([{ text, cssClass }]);
    expect(fixture.componentInstance.form.getRawValue().email).toBe('');
    expect(field().value).toBe('');
  });

  it('asks for an email again when SEND LINK is pressed on the cleared form', async () => {
    await type('player@quorvex.app');
    await pressSendLink();
    await pressSendLink();
    expect(auth.forgotPwd).toHaveBeenCalledTimes(1);
    expect(toasts.texts('err-toast')).toEqual([getLabel('blankEmail')]);
  });

  it('the keyboard’s submit key does what SEND LINK does', async () => {
    await type('player@quorvex.app');
    const form = element.querySelector('form') as HTMLFormElement;
    const submitted = new Event('submit', { cancelable: true });
    form.dispatchEvent(submitted);
    await settle();
    expect(submitted.defaultPrevented).toBe(true);
    expect(auth.forgotPwd).toHaveBeenCalledExactlyOnceWith({ email: 'player@quorvex.app' });
    expect(form.querySelector('button[type="submit"]')).not.toBeNull();
  });
});
