import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type {
  ProfileUpdateParams,
  ProfileUpdateResponse,
} from '../../providers/auth-provider/account-params';
import { getLabel } from '../../providers/labels/labels';
import { PopoverService } from '../../providers/overlays/popover.service';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakePopoverService } from '../../testing/fake-popover-service';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { EmailChangePopup } from './email-change-popup';
import { ProfileConf } from './profile-conf';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('profile popups', () => {
  let journal: string[];
  let updates: { params: ProfileUpdateParams; picture: string | null | undefined }[];
  let answer: () => Promise<ProfileUpdateResponse>;
  let toasts: FakeToastProvider;
  let popovers: FakePopoverService;
  let loading: FakeLoadingIndicator;

  beforeEach(() => {
    journal = [];
    updates = [];
    answer = async () => ({ id: 7, authentication_token: 'tok', email: 'new@example.com' });
    toasts = new FakeToastProvider();
    popovers = new FakePopoverService();
    loading = new FakeLoadingIndicator();
    const auth = {
      updateProfile: (params: ProfileUpdateParams, picture?: string | null) => {
        updates.push({ params: { ...params }, picture });
        return answer();
      },
    };
    const navigation = {
      setRoot: async (screen: string, params?: unknown) => {
        journal.push(`setRoot:${screen}:${JSON.stringify(params ?? null)}`);
        return true;
      },
    };
    configureScreenTestBed({ auth, navigation, loading, toasts }, [
      { provide: PopoverService, useValue: popovers },
    ]);
  });

  describe('EmailChangePopup', () => {
    let fixture: ComponentFixture<EmailChangePopup>;
    let view: { emailSaved: ReturnType<typeof vi.fn> };

    async function open(userImg: string | null = 'memory://picture/profile-1.jpg') {
      // Opened as the profile screen opens it, so that its dismiss closes it.
      await popovers.open({
        component: EmailChangePopup,
        cssClass: 'email-conf-popup',
        label: 'Confirm Password',
      });
      view = { emailSaved: vi.fn() };
      fixture = TestBed.createComponent(EmailChangePopup);
      fixture.componentRef.setInput('upDateEmail', 'new@example.com');
      fixture.componentRef.setInput('userName', 'Pat');
      fixture.componentRef.setInput('userImg', userImg);
      fixture.componentRef.setInput('myProfileView', view);
      await fixture.whenStable();
    }

    afterEach(() => fixture?.destroy());

    const element = () => fixture.nativeElement as HTMLElement;

    async function done(password: string) {
      fixture.componentInstance.form.setValue({ currentPassword: password });
      await fixture.componentInstance.done();
      await settle();
    }

    it('asks for the current password with its header, text, hidden field and DONE', async () => {
      await open();
      expect(element().querySelector('.popup-header')?.textContent?.trim()).toBe('Confirm Password');
      expect(element().querySelector('.popup-text')?.textContent?.trim()).toBe(
        'Please confirm your password to save new email id',
      );
      const field = element().querySelector('ion-input') as HTMLElement & { label?: string; type?: string };
      expect(field.label).toBe('Current Password');
      expect(field.type).toBe('password');
      expect(element().querySelector('.eye-toggle img')?.getAttribute('src')).toBe(
        'assets/image/hideeye.png',
      );
      expect(element().querySelector('ion-button')?.textContent?.trim()).toBe('DONE');
    });

    it.each([
      ['', 'blankCurrPsw'],
      ['12345', 'pswlength'],
      ['a'.repeat(21), 'pswlength'],
    ] as const)('refuses %j with %s and sends nothing', async (password, label) => {
      await open();
      await done(password);
      expect(toasts.toasts).toEqual([{ text: getLabel(label), cssClass: 'err-toast' }]);
      expect(updates).toEqual([]);
      expect(popovers.isOpen('email-conf-popup')).toBe(true);
    });

    it('saves the name, the new email and the password with the chosen picture, then closes', async () => {
      await open();
      await done('secret12');
      expect(updates).toEqual([
        {
          params: { screen_name: 'Pat', email: 'new@example.com', password: 'secret12' },
          picture: 'memory://picture/profile-1.jpg',
        },
      ]);
      expect(loading.calls).toEqual(['present', 'dismiss']);
      expect(view.emailSaved).toHaveBeenCalledTimes(1);
      expect(toasts.toasts).toEqual([{ text: getLabel('profileUpdated'), cssClass: 'success-toast' }]);
      expect(popovers.isOpen('email-conf-popup')).toBe(false);
    });

    it.each<[string, () => Promise<ProfileUpdateResponse>, string]>([
      [
        'a refusal in the answer',
        async () => ({ error: 'The current password is not correct.' }),
        'The current password is not correct.',
      ],
      [
        'a failure with its text',
        () => Promise.reject({ error: 'That email address is already registered.' }),
        'That email address is already registered.',
      ],
      [
        'a failed upload (no text)',
        () => Promise.reject({ code: 'connection', message: 'x' }),
        getLabel('profileUpdateFailed'),
      ],
    ])(
      'stays open with the password as typed after %s, and a second DONE can succeed',
      async (_case, failing, shown) => {
        await open();
        answer = failing;
        await done('wrongpass');
        expect(toasts.texts('err-toast')).toEqual([shown]);
        expect(popovers.isOpen('email-conf-popup')).toBe(true);
        expect(fixture.componentInstance.form.getRawValue().currentPassword).toBe('wrongpass');
        expect(view.emailSaved).not.toHaveBeenCalled();

        answer = async () => ({ id: 7, authentication_token: 'tok' });
        await done('secret12');
        expect(view.emailSaved).toHaveBeenCalledTimes(1);
        expect(popovers.isOpen('email-conf-popup')).toBe(false);
      },
    );

    it('sends the fields alone when no picture was chosen', async () => {
      await open(null);
      await done('secret12');
      expect(updates[0]?.picture).toBeNull();
    });
  });

  describe('ProfileConf', () => {
    async function open() {
      await popovers.open({ component: ProfileConf, cssClass: 'profile-conf-popup', label: 'Confirm' });
      popovers.opened[0]!.onDismiss = () => journal.push('dismissed');
      const fixture = TestBed.createComponent(ProfileConf);
      await fixture.whenStable();
      return fixture;
    }

    it('asks with its header and text, and offers CONTINUE and CANCEL', async () => {
      const fixture = await open();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.popup-header')?.textContent?.trim()).toBe('Confirm !!');
      expect(el.querySelector('.popup-text')?.textContent?.trim()).toBe(
        'Your Profile changes have not been saved. Do you wish to proceed?',
      );
      expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual([
        'CONTINUE',
        'CANCEL',
      ]);
    });

    it('CONTINUE closes, then sets the login screen as the root, without parameters', async () => {
      const fixture = await open();
      await fixture.componentInstance.proceed();
      expect(journal).toEqual(['dismissed', 'setRoot:LoginPage:null']);
    });

    it('CANCEL only closes', async () => {
      const fixture = await open();
      await fixture.componentInstance.cancel();
      expect(journal).toEqual(['dismissed']);
    });
  });
});
