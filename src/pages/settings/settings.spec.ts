import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavigationService } from '../../navigation/navigation.service';
import { DeviceInfo } from '../../platform/device-info';
import { FileUploader } from '../../platform/file-uploader';
import { KeyValueStore } from '../../platform/key-value-store';
import { ShareSheet } from '../../platform/share-sheet';
import type { ErrorEnvelope } from '../../providers/http-service-provider/error-envelope';
import { getLabel } from '../../providers/labels/labels';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { setOnline } from '../../providers/network-state/online';
import { LoadingIndicator } from '../../providers/overlays/loading-indicator';
import { PopoverService } from '../../providers/overlays/popover.service';
import { ToastProvider } from '../../providers/toast/toast-provider';
import {
  FakeNavigation,
  JournalLoading,
  JournalMixPanel,
  completeUser,
  visibleText,
  type Journal,
} from '../../testing/account-screen-fakes';
import { FakeDeviceInfo } from '../../testing/fake-device-info';
import { FakeFileUploader } from '../../testing/fake-file-uploader';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakePopoverService } from '../../testing/fake-popover-service';
import { FakeShareSheet } from '../../testing/fake-share-sheet';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { testUrl, useTestSettings } from '../../testing/test-settings';
import { LOGOUT_CONFIRMED, LogoutPopUp } from './logout-pop-up';
import { Settings } from './settings';

const INVITATION =
  'You have been invited to play a game on QUORVEX and it’s free! Download QUORVEX app today to start playing.';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The session and account operations the menu uses, each call written to the journal. */
class ScriptedAccount {
  facebook = false;
  logoutAnswer: () => Promise<true> = async () => true;
  readonly logouts: unknown[] = [];
  constructor(private readonly journal: Journal) {}
  isFacebookLogin(): boolean {
    return this.facebook;
  }
  setLastUserEmail(): void {
    this.journal.push('session:setLastUserEmail');
  }
  logout(params: unknown): Promise<true> {
    this.logouts.push(params);
    this.journal.push('auth:logout');
    return this.logoutAnswer();
  }
}

/** Shows the popover the screen asked for, as the popover controller would. */
async function showPopover(popovers: FakePopoverService): Promise<HTMLElement> {
  const request = popovers.last();
  if (!request) throw new Error('no popover was opened');
  const popup = TestBed.createComponent(request.component);
  await popup.whenStable();
  return popup.nativeElement as HTMLElement;
}

const answer = (popup: HTMLElement, text: 'YES' | 'NO') =>
  [...popup.querySelectorAll<HTMLElement>('ion-button')].find((b) => visibleText(b) === text) as HTMLElement;

describe('Settings', () => {
  let journal: Journal;
  let account: ScriptedAccount;
  let navigation: FakeNavigation;
  let mixpanel: JournalMixPanel;
  let toasts: FakeToastProvider;
  let popovers: FakePopoverService;
  let shareSheet: FakeShareSheet;
  let fixture: ComponentFixture<Settings>;
  let element: HTMLElement;

  beforeEach(() => {
    useTestSettings();
    journal = [];
    account = new ScriptedAccount(journal);
    navigation = new FakeNavigation(journal);
    mixpanel = new JournalMixPanel(journal);
    toasts = new FakeToastProvider();
    popovers = new FakePopoverService();
    shareSheet = new FakeShareSheet();
    configureScreenTestBed({ auth: account, navigation, loading: new JournalLoading(journal), toasts }, [
      { provide: MixPanelProvider, useValue: mixpanel },
      { provide: PopoverService, useValue: popovers },
      { provide: ShareSheet, useValue: shareSheet },
    ]);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  async function open() {
    fixture = TestBed.createComponent(Settings);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  const lines = () => [...element.querySelectorAll<HTMLButtonElement>('button.menu-line')];
  const line = (text: string) => lines().find((l) => visibleText(l) === text) as HTMLButtonElement;
  const logoutLine = () => element.querySelector('button.logout-line') as HTMLButtonElement;

  describe('the menu', () => {
    it.each<[string, boolean, string[]]>([
      [
        'an email sign-in',
        false,
        ['My Profile', 'Invite Friends', 'Change Password', 'FAQ', 'Terms & Conditions & Privacy Policy'],
      ],
      [
        'a Facebook sign-in: no password to change',
        true,
        ['My Profile', 'Invite Friends', 'FAQ', 'Terms & Conditions & Privacy Policy'],
      ],
    ])('for %s, in order, then LOGOUT', async (_case, facebook, texts) => {
      account.facebook = facebook;
      await open();
      expect(lines().map((l) => visibleText(l))).toEqual(texts);
      expect(lines().every((l) => l.querySelector('ion-icon.menu-arrow'))).toBe(true);
      expect(visibleText(logoutLine())).toBe('LOGOUT');
    });

    it('reads the Facebook mark once, when the screen is made', async () => {
      await open();
      account.facebook = true;
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      expect(line('Change Password')).toBeDefined();
    });

    it.each<[string, string, Record<string, unknown> | undefined]>([
      ['My Profile', 'MyProfile', { settings: true }],
      ['Change Password', 'ChangePassword', undefined],
      ['FAQ', 'FaqPage', undefined],
      ['Terms & Conditions & Privacy Policy', 'PolicyPage', undefined],
    ])('"%s" pushes %s onto the tab’s stack', async (text, screen, params) => {
      await open();
      line(text).click();
      expect(navigation.calls).toEqual([{ op: 'push', screen, params }]);
    });

    it('records "settings" each time it is entered', async () => {
      await open();
      fixture.componentInstance.ionViewWillEnter();
      fixture.componentInstance.ionViewWillEnter();
      expect(mixpanel.calls).toEqual([
        { op: 'trackMixPanel', args: ['settings'] },
        { op: 'trackMixPanel', args: ['settings'] },
      ]);
    });
  });

  describe('Invite Friends', () => {
    it('hands the share sheet the invitation, its subject and the share link', async () => {
      await open();
      line('Invite Friends').click();
      expect(shareSheet.shared).toEqual([
        { text: INVITATION, subject: 'You have been invited to QUORVEX', url: 'http://share.test/' },
      ]);
      expect(shareSheet.shared[0].text).toContain('it\u2019s free!');
      expect(toasts.toasts).toEqual([]);
    });

    it('opens one share sheet for two taps within 300 ms, another after', async () => {
      await open();
      vi.useFakeTimers();
      line('Invite Friends').click();
      vi.advanceTimersByTime(299);
      line('Invite Friends').click();
      expect(shareSheet.shared).toHaveLength(1);
      vi.advanceTimersByTime(1);
      line('Invite Friends').click();
      expect(shareSheet.shared).toHaveLength(2);
    });
  });

  describe('LOGOUT', () => {
    it('opens the logout popover at the tap, with its question and answers', async () => {
      await open();
      logoutLine().click();
      await settle();
      const request = popovers.last();
      expect(request?.component).toBe(LogoutPopUp);
      expect(request?.cssClass).toBe('logout-css');
      expect(request?.event).toBeInstanceOf(MouseEvent);
      const popup = await showPopover(popovers);
      expect(visibleText(popup.querySelector('h2'))).toBe('Logout');
      expect(visibleText(popup.querySelector('p'))).toBe('Are you sure you want to Logout ?');
      expect([...popup.querySelectorAll('ion-button')].map((b) => visibleText(b))).toEqual(['YES', 'NO']);
      expect(answer(popup, 'NO').getAttribute('color')).toBe('danger');
    });

    it('opens one popover for two fast taps', async () => {
      await open();
      logoutLine().click();
      logoutLine().click();
      await settle();
      expect(popovers.opened).toHaveLength(1);
    });

    it('NO only closes the popover: nothing stored, sent or recorded', async () => {
      await open();
      journal.length = 0;
      await fixture.componentInstance.logout();
      answer(await showPopover(popovers), 'NO').click();
      await settle();
      expect(popovers.isOpen()).toBe(false);
      expect(journal).toEqual([]);
      // It can be asked again.
      await fixture.componentInstance.logout();
      expect(popovers.opened).toHaveLength(2);
    });

    it('YES closes the popover, then logs out in this order of effects', async () => {
      await open();
      journal.length = 0;
      await fixture.componentInstance.logout();
      const popup = await showPopover(popovers);
      answer(popup, 'YES').click();
      answer(popup, 'YES').click();
      await settle();
      expect(popovers.dismissed).toEqual([{ data: undefined, role: LOGOUT_CONFIRMED }]);
      expect(journal).toEqual([
        'loading:present',
        'session:setLastUserEmail',
        'auth:logout',
        'track:logout',
        'track:app-session',
        'loading:dismiss',
        'setRoot:LoginPage',
      ]);
      expect(account.logouts).toEqual([{}]);
      expect(navigation.calls.at(-1)).toEqual({ op: 'setRoot', screen: 'LoginPage', params: undefined });
      expect(mixpanel.calls.map((c) => c.args)).toEqual([['logout'], ['app-session']]);
    });

    it.each<[string, ErrorEnvelope, string]>([
      ['the backend’s error', { error: 'You are offline.' }, 'You are offline.'],
      ['the logoutFailed label without one', {}, getLabel('logoutFailed')],
    ])('a failed logout shows %s and stays, the last email already stored', async (_case, envelope, text) => {
      account.logoutAnswer = () => Promise.reject(envelope);
      await open();
      journal.length = 0;
      await fixture.componentInstance.doLogout();
      expect(journal).toEqual([
        'loading:present',
        'session:setLastUserEmail',
        'auth:logout',
        'loading:dismiss',
      ]);
      expect(toasts.toasts).toEqual([{ text, cssClass: 'err-toast' }]);
      expect(navigation.calls).toEqual([]);
    });
  });

  it('takes a logout that completes after the screen has gone without a fault', async () => {
    let finish!: (done: true) => void;
    account.logoutAnswer = () => new Promise((resolve) => (finish = resolve));
    await open();
    const logout = fixture.componentInstance.doLogout();
    fixture.destroy();
    finish(true);
    await expect(logout).resolves.toBeUndefined();
  });
});

describe('LogoutPopUp', () => {
  it('answers once: a second tap while it closes is ignored', async () => {
    const popovers = new FakePopoverService();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: PopoverService, useValue: popovers },
      ],
    });
    const onDismiss = vi.fn();
    await popovers.open({ component: LogoutPopUp, cssClass: 'logout-css', label: 'Logout', onDismiss });
    const popup = TestBed.createComponent(LogoutPopUp);
    await popup.whenStable();
    const element = popup.nativeElement as HTMLElement;
    answer(element, 'NO').click();
    answer(element, 'YES').click();
    await settle();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledWith({ data: undefined, role: 'cancel' });
  });
});

describe('Settings logout with the account service', () => {
  const USER = completeUser({ email: 'pat@example.com', authentication_token: 'tok-7' });
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let navigation: FakeNavigation;
  let toasts: FakeToastProvider;

  beforeEach(() => {
    useTestSettings();
    setOnline(true);
    store = new FakeKeyValueStore({
      user: JSON.stringify(USER),
      isFacebookLogin: 'true',
      introView: JSON.stringify('true'),
      lastUserEmail: JSON.stringify('someone.else@example.com'),
    });
    navigation = new FakeNavigation([]);
    toasts = new FakeToastProvider();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
        { provide: FileUploader, useValue: new FakeFileUploader() },
        { provide: NavigationService, useValue: navigation },
        { provide: LoadingIndicator, useValue: new FakeLoadingIndicator() },
        { provide: ToastProvider, useValue: toasts },
        { provide: MixPanelProvider, useValue: new JournalMixPanel([]) },
        { provide: PopoverService, useValue: new FakePopoverService() },
        { provide: ShareSheet, useValue: new FakeShareSheet() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    setOnline(true);
  });

  async function logoutAnswered(respond: (req: ReturnType<HttpTestingController['expectOne']>) => void) {
    const fixture = TestBed.createComponent(Settings);
    const done = fixture.componentInstance.doLogout();
    await settle();
    const request = http.expectOne(testUrl('logout'));
    // Remembered before the request went out.
    expect(store.get('lastUserEmail')).toBe(JSON.stringify('pat@example.com'));
    expect(JSON.parse(request.request.body as string)).toEqual({});
    expect(request.request.headers.get('authentication_token')).toBe('tok-7');
    respond(request);
    await done;
    fixture.destroy();
  }

  it('clears only the stored user: the Facebook mark, the intro mark and the last email stay', async () => {
    await logoutAnswered((req) => req.flush({ success: true }));
    expect(Object.fromEntries(store.entries)).toEqual({
      isFacebookLogin: 'true',
      introView: JSON.stringify('true'),
      lastUserEmail: JSON.stringify('pat@example.com'),
    });
    expect(navigation.calls).toEqual([{ op: 'setRoot', screen: 'LoginPage', params: undefined }]);
  });

  it('keeps the player signed in when the backend refuses', async () => {
    await logoutAnswered((req) =>
      req.flush({ error: 'Try again later.' }, { status: 400, statusText: 'Bad' }),
    );
    expect(store.get('user')).toBe(JSON.stringify(USER));
    expect(toasts.texts('err-toast')).toEqual(['Try again later.']);
    expect(navigation.calls).toEqual([]);
  });

  it('offline: fails at once with the offline message, only the last email written', async () => {
    setOnline(false);
    const fixture = TestBed.createComponent(Settings);
    await fixture.componentInstance.doLogout();
    http.expectNone(testUrl('logout'));
    expect(store.get('user')).toBe(JSON.stringify(USER));
    expect(store.get('lastUserEmail')).toBe(JSON.stringify('pat@example.com'));
    expect(toasts.texts('err-toast')).toEqual([getLabel('noInternet')]);
    fixture.destroy();
  });
});
