import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { ChangePwdResponse } from '../../providers/auth-provider/account-params';
import { getLabel, type LabelKey } from '../../providers/labels/labels';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { HIDDEN_EYE, SHOWN_EYE } from '../../components/password-field/password-field';
import { ChangePassword } from './change-password';
import { configureScreenTestBed } from '../../testing/screen-test-bed';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Field = 'current-password' | 'new-password' | 'confirm-password';

describe('ChangePassword', () => {
  let answer: () => Promise<ChangePwdResponse>;
  let auth: { changePwd: ReturnType<typeof vi.fn> };
  let navigation: { hideTabBar: ReturnType<typeof vi.fn>; showTabBar: ReturnType<typeof vi.fn> };
  let loading: FakeLoadingIndicator;
  let toasts: FakeToastProvider;
  let fixture: ComponentFixture<ChangePassword>;
  let element: HTMLElement;

  beforeEach(async () => {
    answer = async () => ({ success: true, message: 'Password changed.' });
    auth = { changePwd: vi.fn(() => answer()) };
    navigation = { hideTabBar: vi.fn(), showTabBar: vi.fn() };
    loading = new FakeLoadingIndicator();
    toasts = new FakeToastProvider();
    configureScreenTestBed({ auth, navigation, loading, toasts });
    fixture = TestBed.createComponent(ChangePassword);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  const input = (name: Field) =>
    element.querySelector(`app-password-field.${name} ion-input`) as HTMLElement & {
      value?: unknown;
      type?: unknown;
    };
  const eye = (name: Field) => input(name).querySelector<HTMLElement>('.eye-toggle');

  async function type(name: Field, text: string) {
    input(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await fixture.whenStable();
  }

  async function fill(current: string, next: string, confirm: string) {
    await type('current-password', current);
    await type('new-password', next);
    await type('confirm-password', confirm);
  }

  async function pressChangePassword() {
    const button = [...element.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === 'CHANGE PASSWORD',
    );
    if (!button) throw new Error('no "CHANGE PASSWORD" button');
    button.click();
    await settle();
    await fixture.whenStable();
  }

  const values = () =>
    (['current-password', 'new-password', 'confirm-password'] as const).map((n) => input(n).value);

  it('shows its title and the three fields in order, hides the tab bar while shown', () => {
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Change Password');
    const labels = [...element.querySelectorAll('ion-input')].map((i) => i.label);
    expect(labels).toEqual(['Current Password', 'New Password', 'Confirm New Password']);
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillLeave();
    expect(navigation.hideTabBar).toHaveBeenCalledTimes(1);
    expect(navigation.showTabBar).toHaveBeenCalledTimes(1);
  });

  it.each<Field>(['current-password', 'new-password'])(
    'the eye beside the %s field switches it between hidden and shown',
    async (name) => {
      const picture = () => eye(name)?.querySelector('img')?.getAttribute('src');
      expect(input(name).type).toBe('password');
      expect(picture()).toBe(HIDDEN_EYE);
      eye(name)?.click();
      await fixture.whenStable();
      expect(input(name).type).toBe('text');
      expect(picture()).toBe(SHOWN_EYE);
      eye(name)?.click();
      await fixture.whenStable();
      expect(input(name).type).toBe('password');
      expect(picture()).toBe(HIDDEN_EYE);
      expect(HIDDEN_EYE).toBe('assets/image/hideeye.png');
      expect(SHOWN_EYE).toBe('assets/image/eye.png');
    },
  );

  it('keeps the confirmation always hidden, with no eye', () => {
    expect(input('confirm-password').type).toBe('password');
    expect(eye('confirm-password')).toBeNull();
  });

  describe('space key', () => {
    const nativeInput = () => {
      // The field's own text box, standing in for the one Ionic renders inside the field.
      const box = document.createElement('input');
      return box;
    };

    it.each<Field>(['current-password', 'new-password', 'confirm-password'])(
      'is ignored in %s, typed or from a soft keyboard; other keys and pastes are kept',
      (name) => {
        const box = nativeInput();
        input(name).appendChild(box);
        const send = (event: Event) => {
          box.dispatchEvent(event);
          return event.defaultPrevented;
        };
        expect(
          send(new KeyboardEvent('keydown', { key: ' ', code: 'Space', bubbles: true, cancelable: true })),
        ).toBe(true);
        expect(
          send(
            new InputEvent('beforeinput', {
              inputType: 'insertText',
              data: ' ',
              bubbles: true,
              cancelable: true,
            }),
          ),
        ).toBe(true);
        expect(send(new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true }))).toBe(false);
        expect(
          send(
            new InputEvent('beforeinput', {
              inputType: 'insertFromPaste',
              data: 'a b',
              bubbles: true,
              cancelable: true,
            }),
          ),
        ).toBe(false);
        box.remove();
      },
    );

    it('still works on the eye control itself', () => {
      const press = new KeyboardEvent('keydown', {
        key: ' ',
        code: 'Space',
        bubbles: true,
        cancelable: true,
      });
      eye('current-password')?.dispatchEvent(press);
      expect(press.defaultPrevented).toBe(false);
    });
  });

  describe('checks before sending', () => {
    it.each<[string, string, string, string, LabelKey]>([
      ['5-character current', 'abcde', 'secret1', 'secret1', 'pswLength'],
      ['empty current', '', 'secret1', 'secret1', 'blankPsw'],
      ['empty new, confirmation given', 'secret1', '', 'secret1', 'blankNewpsw'],
      ['empty new and confirmation', 'secret1', '', '', 'blankPswForm'],
      ['all empty', '', '', '', 'blankPswForm'],
      ['21-character new', 'secret1', 'a'.repeat(21), 'a'.repeat(21), 'pswLength'],
      ['confirmation differing in one character', 'secret1', 'abcdef', 'abcdeg', 'pswNotMatch'],
    ])('%s: %s, nothing sent, fields kept', async (_case, current, next, confirm, label) => {
      await fill(current, next, confirm);
      await pressChangePassword();
      expect(toasts.toasts).toEqual([{ text: getLabel(label), cssClass: 'err-toast' }]);
      expect(auth.changePwd).not.toHaveBeenCalled();
      expect(loading.calls).toEqual([]);
      expect(values()).toEqual([current, next, confirm]);
    });
  });

  describe('sending', () => {
    it('sends the three fields and, on success, confirms and clears the form', async () => {
      await fill('oldpass', 'newpass1', 'newpass1');
      await pressChangePassword();
      expect(auth.changePwd).toHaveBeenCalledExactlyOnceWith({
        current_password: 'oldpass',
        new_password: 'newpass1',
        confirm_new_password: 'newpass1',
      });
      expect(loading.calls).toEqual(['present', 'dismiss']);
      expect(toasts.toasts).toEqual([{ text: getLabel('pswChangeSuccess'), cssClass: 'success-toast' }]);
      expect(values()).toEqual(['', '', '']);
    });

    it.each<[string, () => Promise<ChangePwdResponse>, string]>([
      [
        'a refusal with a message',
        async () => ({ success: false, message: 'Wrong password.' }),
        'Wrong password.',
      ],
      ['a refusal without a message', async () => ({ success: false }), getLabel('pswUpdateFailed')],
      ['an answer without success', async () => ({ message: '' }), getLabel('pswUpdateFailed')],
      [
        'a success that is not true',
        async () => ({ success: 'yes' as unknown as boolean }),
        getLabel('pswUpdateFailed'),
      ],
      [
        'a failure with an error',
        () => Promise.reject({ error: 'No internet connection.' }),
        'No internet connection.',
      ],
      ['a failure without an error', () => Promise.reject({}), getLabel('loginFailed')],
      ['a failure with an empty error', () => Promise.reject({ error: '' }), getLabel('loginFailed')],
    ])('%s: an error toast, and the form kept', async (_case, reply, text) => {
      answer = reply;
      await fill('oldpass', 'newpass1', 'newpass1');
      await pressChangePassword();
      expect(loading.calls).toEqual(['present', 'dismiss']);
      expect(toasts.toasts).toEqual([{ text, cssClass: 'err-toast' }]);
      expect(values()).toEqual(['oldpass', 'newpass1', 'newpass1']);
    });

    it('the keyboard’s submit key does what CHANGE PASSWORD does', async () => {
      await fill('oldpass', 'newpass1', 'newpass1');
      const submitted = new Event('submit', { cancelable: true });
      element.querySelector('form')?.dispatchEvent(submitted);
      await settle();
      expect(submitted.defaultPrevented).toBe(true);
      expect(auth.changePwd).toHaveBeenCalledTimes(1);
      expect(element.querySelector('form button[type="submit"]')).not.toBeNull();
    });
  });
});
