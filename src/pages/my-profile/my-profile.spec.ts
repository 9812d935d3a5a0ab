import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FacebookSignIn } from '../../platform/facebook-sign-in';
import { FileDownloader } from '../../platform/file-downloader';
import { PictureCrop, PictureRefused } from '../../platform/picture-crop';
import { PictureSource } from '../../platform/picture-source';
import { BlobRegistry } from '../../platform/storage/blob-registry';
import type {
  ProfileUpdateParams,
  ProfileUpdateResponse,
} from '../../providers/auth-provider/account-params';
import { getLabel } from '../../providers/labels/labels';
import { MixPanelProvider } from '../../providers/mixPanel-provider/mixpanel-provider';
import { ActionSheetService } from '../../providers/overlays/action-sheet.service';
import { PopoverService } from '../../providers/overlays/popover.service';
import type { User } from '../../providers/records/user';
import { FakeActionSheetService } from '../../testing/fake-action-sheet-service';
import { FakeFacebookSignIn } from '../../testing/fake-facebook-sign-in';
import { FakeFileDownloader } from '../../testing/fake-file-downloader';
import { FakeLoadingIndicator } from '../../testing/fake-loading-indicator';
import { FakeMixPanelProvider } from '../../testing/fake-mixpanel-provider';
import { FakePictureCrop } from '../../testing/fake-picture-crop';
import { FakePictureSource } from '../../testing/fake-picture-source';
import { FakePopoverService } from '../../testing/fake-popover-service';
import { FakeToastProvider } from '../../testing/fake-toast-provider';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { useTestSettings } from '../../testing/test-settings';
import { EmailChangePopup } from './email-change-popup';
import { MyProfile } from './my-profile';
import { ProfileConf } from './profile-conf';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const STORED: User = {
  id: 7,
  authentication_token: 'tok',
  email: 'pat@example.com',
  screen_name: 'Pat',
  image: 'avatars/7.jpg',
  permalink: 'pat-link',
};

/** The account service and session store as the profile uses them, with scripted answers. */
class ProfileAccount {
  user: User | null = { ...STORED };
  facebook = false;
  readonly updates: { params: ProfileUpdateParams; picture: string | null | undefined }[] = [];
  readonly profileLoads: string[] = [];
  updateAnswer: () => Promise<ProfileUpdateResponse> = async () => ({ ...STORED, screen_name: 'Saved' });
  profileAnswer: () => Promise<Record<string, unknown>> = async () => ({ user: {}, badges: [] });

  getUser(): User | null {
    return this.user;
  }
  isFacebookLogin(): boolean {
    return this.facebook;
  }
  updateProfile(params: ProfileUpdateParams, picture?: string | null): Promise<ProfileUpdateResponse> {
    this.updates.push({ params: { ...params }, picture });
    return this.updateAnswer();
  }
  getOtherProfile(permalink: string): Promise<Record<string, unknown>> {
    this.profileLoads.push(permalink);
    return this.profileAnswer();
  }
}

interface Setup {
  account: ProfileAccount;
  navigation: {
    hideTabBar: ReturnType<typeof vi.fn>;
    showTabBar: ReturnType<typeof vi.fn>;
    setRoot: ReturnType<typeof vi.fn>;
    onBack: ReturnType<typeof vi.fn>;
  };
  loading: FakeLoadingIndicator;
  toasts: FakeToastProvider;
  popovers: FakePopoverService;
  sheets: FakeActionSheetService;
  pictures: FakePictureSource;
  crop: FakePictureCrop;
  downloader: FakeFileDownloader;
  mixpanel: FakeMixPanelProvider;
  registry: BlobRegistry;
}

describe('MyProfile', () => {
  let s: Setup;
  let fixture: ComponentFixture<MyProfile>;
  let screen: MyProfile;
  let element: HTMLElement;

  beforeEach(() => {
    useTestSettings();
    let urls = 0;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    URL.createObjectURL = vi.fn(() => `blob:picture-${++urls}`);
    URL.revokeObjectURL = vi.fn();
    s = {
      account: new ProfileAccount(),
      navigation: {
        hideTabBar: vi.fn(),
        showTabBar: vi.fn(),
        setRoot: vi.fn(async () => true),
        onBack: vi.fn(() => () => undefined),
      },
      loading: new FakeLoadingIndicator(),
      toasts: new FakeToastProvider(),
      popovers: new FakePopoverService(),
      sheets: new FakeActionSheetService(),
      pictures: new FakePictureSource(),
      crop: new FakePictureCrop(),
      downloader: new FakeFileDownloader(),
      mixpanel: new FakeMixPanelProvider(),
      registry: new BlobRegistry(),
    };
    configureScreenTestBed(
      { auth: s.account, navigation: s.navigation, loading: s.loading, toasts: s.toasts },
      [
        { provide: PopoverService, useValue: s.popovers },
        { provide: ActionSheetService, useValue: s.sheets },
        { provide: PictureSource, useValue: s.pictures },
        { provide: PictureCrop, useValue: s.crop },
        { provide: FileDownloader, useValue: s.downloader },
        { provide: FacebookSignIn, useValue: new FakeFacebookSignIn() },
        { provide: MixPanelProvider, useValue: s.mixpanel },
        { provide: BlobRegistry, useValue: s.registry },
      ],
    );
  });

  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  async function open(params: Record<string, unknown> = {}) {
    fixture = TestBed.createComponent(MyProfile);
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    screen = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    screen.ionViewWillEnter();
    await refresh();
  }

  async function refresh() {
    await settle();
    await fixture.whenStable();
  }

  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
  const inputs = () =>
    [...element.querySelectorAll('ion-input')] as (HTMLElement & { label?: string; readonly?: boolean })[];
  const pictureSrc = () => element.querySelector('app-profile-picture img.picture')?.getAttribute('src');
  const buttonTexts = () => [...element.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());

  async function typeInto(label: string, value: string) {
    const field = inputs().find((i) => i.label === label);
    if (!field) throw new Error(`no field ${label}`);
    (field as unknown as { value: string }).value = value;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await refresh();
  }

  async function save() {
    await screen.submit();
    await refresh();
  }

  /** Chooses a picture from the camera through the sheet; the crop hands back the cropped copy. */
  async function takePhoto(picture = new Blob(['photo'], { type: 'image/jpeg' })) {
    await screen.upLoadProfilePic();
    s.sheets.choose('Take Photo ');
    s.pictures.answer(picture);
    await refresh();
  }

  describe('first-time mode', () => {
    it('opens for editing with DONE only: no email, no badges, no standard back button', async () => {
      s.account.user = { ...STORED, screen_name: undefined };
      await open({ fromSignup: true, showBadges: false });

      expect(screen.isEditing()).toBe(true);
      expect(text('ion-title')).toBe('My Profile');
      expect(buttonTexts()).toEqual(['DONE']);
      expect(inputs().map((i) => i.label)).toEqual(['Screen Name']);
      expect(inputs()[0]?.readonly).toBe(false);
      expect(element.querySelector('ion-back-button')).toBeNull();
      expect(element.querySelector('.own-back')).not.toBeNull();
      expect(element.querySelector('.camera')).not.toBeNull();
      expect(element.querySelector('app-badge-shelf')).toBeNull();
      expect(s.account.profileLoads).toEqual([]);
      expect(s.navigation.hideTabBar).toHaveBeenCalledTimes(1);
    });

    it('DONE saves the name, welcomes the player, identifies them and goes to the tab bar', async () => {
      s.account.user = { ...STORED, screen_name: undefined };
      await open({ fromSignup: true });
      await typeInto('Screen Name', 'Rookie');
      await save();

      expect(s.account.updates).toEqual([{ params: { screen_name: 'Rookie' }, picture: null }]);
      expect(s.loading.calls).toEqual(['present', 'dismiss']);
      expect(s.toasts.toasts).toEqual([{ text: getLabel('profileCreated'), cssClass: 'success-toast' }]);
      expect(s.mixpanel.summary()).toEqual(['identify', 'trackMixPanel:create-profile']);
      expect(s.navigation.setRoot).toHaveBeenCalledWith('TabsPage');
    });

    it('stops completion with blankEmail when the stored email, hidden here, fails the rule', async () => {
      s.account.user = { ...STORED, screen_name: undefined, email: 'pat@example' };
      await open({ fromSignup: true });
      await typeInto('Screen Name', 'Rookie');
      await save();
      expect(s.toasts.texts()).toEqual([getLabel('blankEmail')]);
      expect(s.account.updates).toEqual([]);
    });

    it('the own back arrow asks first, anchored at the tap; the hardware back button too', async () => {
      await open({ fromSignup: true });
      const tap = new MouseEvent('click');
      await screen.confirmLeave(tap);
      expect(s.popovers.last()).toMatchObject({
        component: ProfileConf,
        cssClass: 'profile-conf-popup',
        event: tap,
      });
      const onBack = s.navigation.onBack.mock.calls[0]?.[0] as () => void;
      onBack();
      await refresh();
      expect(s.popovers.opened.filter((p) => p.cssClass === 'profile-conf-popup')).toHaveLength(2);
    });
  });

  describe('editing mode from the settings', () => {
    it("shows the stored profile read-only with Edit, its badges, and the bar's own back button", async () => {
      s.account.profileAnswer = async () => ({
        user: {},
        badges: [
          { category: 'baseball', image: 'https://img.test/b1.svg', counter: 3 },
          { category: 'football', image: 'https://img.test/b2.svg', counter: 1 },
          { category: null, image: null, counter: 2 },
          'not a badge',
        ],
      });
      await open({ settings: true });

      expect(buttonTexts()).toEqual(['Edit']);
      expect(inputs().map((i) => [i.label, i.readonly])).toEqual([
        ['Screen Name', true],
        ['Email', true],
      ]);
      expect(pictureSrc()).toBe('http://img.test/avatars/7.jpg');
      expect(element.querySelector('.own-back')).toBeNull();
      expect(element.querySelector('ion-back-button')).not.toBeNull();
      expect(element.querySelector('.camera')).toBeNull();
      expect(s.account.profileLoads).toEqual(['pat-link']);
      expect(text('.shelf-header')).toBe('My Badges');
      // Four to a row is the shelf's grid; the counter shows over 1 only.
      expect(element.querySelectorAll('app-badge')).toHaveLength(3);
      expect(
        [...element.querySelectorAll('app-badge')].map(
          (b) => b.querySelector('.badge-counter')?.textContent?.trim() ?? null,
        ),
      ).toEqual(['3', null, '2']);
      expect(screen.badges()[0]?.textChars).toEqual([...'baseball']);
    });

    it('says "No badges available." under its header when there are none', async () => {
      await open({ settings: true });
      expect(text('.shelf-header')).toBe('My Badges');
      expect(text('.no-badges')).toBe('No badges available.');
    });

    it('Edit opens the fields; Save sends the name alone, thanks, records the update and stays', async () => {
      await open({ settings: true });
      screen.edit();
      await refresh();
      expect(buttonTexts()).toEqual(['Save']);
      expect(inputs().map((i) => i.readonly)).toEqual([false, false]);
      expect(element.querySelector('.camera')).not.toBeNull();

      await typeInto('Screen Name', 'Pat Doe');
      await save();
      expect(s.account.updates).toEqual([{ params: { screen_name: 'Pat Doe' }, picture: null }]);
      expect(s.toasts.toasts).toEqual([{ text: getLabel('profileUpdated'), cssClass: 'success-toast' }]);
      expect(s.mixpanel.summary()).toEqual(['setUser', 'trackMixPanel:update-profile']);
      expect(screen.isEditing()).toBe(false);
      expect(s.navigation.setRoot).not.toHaveBeenCalled();
      expect(s.popovers.opened).toEqual([]);
    });

    it('keeps the email of a Facebook account read-only and dimmed, also while editing', async () => {
      s.account.facebook = true;
      await open({ settings: true });
      screen.edit();
      await refresh();
      const email = inputs().find((i) => i.label === 'Email')!;
      expect(email.readonly).toBe(true);
      expect(email.classList).toContain('dimmed');
    });

    it.each([
      ['name wrong', '', 'pat@example.com', 'blankName'],
      ['email wrong', 'Pat', 'pat@example', 'blankEmail'],
      ['both wrong', ' ', 'pat@', 'blankForm'],
      ['a new email the login form refuses', 'Pat', "o'brien@example.com", 'emailErr'],
    ] as const)(
      'refuses a form with %s: one toast, nothing sent, no popup',
      async (_case, name, email, label) => {
        await open({ settings: true });
        screen.edit();
        await typeInto('Screen Name', name);
        await typeInto('Email', email);
        await save();
        expect(s.toasts.toasts).toEqual([{ text: getLabel(label), cssClass: 'err-toast' }]);
        expect(s.account.updates).toEqual([]);
        expect(s.popovers.opened).toEqual([]);
      },
    );

    it('a changed email goes through the password popup with the name and the chosen picture', async () => {
      await open({ settings: true });
      screen.edit();
      await takePhoto();
      await typeInto('Email', 'pat.doe@example.com');
      await save();

      const popup = s.popovers.last('email-conf-popup');
      expect(popup?.component).toBe(EmailChangePopup);
      expect(popup?.event).toBeUndefined();
      expect(popup?.props).toEqual({
        upDateEmail: 'pat.doe@example.com',
        userName: 'Pat',
        userImg: screen.imgFile(),
        myProfileView: screen,
      });
      expect(screen.imgFile()).toMatch(/^memory:\/\/picture\/.+\.jpg$/);
      expect(s.account.updates).toEqual([]);

      // Once the popup has saved, a second save is a plain update.
      screen.emailSaved();
      expect(screen.emailMatch()).toBe('pat.doe@example.com');
      expect(screen.isEditing()).toBe(false);
      screen.edit();
      await save();
      expect(s.account.updates).toEqual([{ params: { screen_name: 'Pat' }, picture: null }]);
      expect(s.popovers.opened).toHaveLength(1);
    });

    it("shows the backend's refusal and stays editing", async () => {
      s.account.updateAnswer = async () => ({
        error: 'This screen name is already taken. Please choose another one.',
      });
      await open({ settings: true });
      screen.edit();
      await save();
      expect(s.toasts.toasts).toEqual([
        { text: 'This screen name is already taken. Please choose another one.', cssClass: 'err-toast' },
      ]);
      expect(screen.isEditing()).toBe(true);
      expect(s.mixpanel.calls).toEqual([]);
    });

    it('a failed upload keeps the form, the chosen picture and editing, and the next save sends them again', async () => {
      s.account.updateAnswer = () =>
        Promise.reject({ code: 'connection', message: 'The upload could not be sent.' });
      await open({ settings: true });
      screen.edit();
      await takePhoto();
      const chosen = { img: screen.img(), file: screen.imgFile() };
      await typeInto('Screen Name', 'Pat Doe');
      await save();

      expect(s.toasts.texts()).toEqual([getLabel('profileUpdateFailed')]);
      expect({ img: screen.img(), file: screen.imgFile() }).toEqual(chosen);
      expect(s.registry.get(chosen.file!)).not.toBeNull();
      expect(screen.isEditing()).toBe(true);
      expect(screen.form.getRawValue().userName).toBe('Pat Doe');

      s.account.updateAnswer = async () => ({ ...STORED });
      await save();
      expect(s.account.updates.map((u) => u.picture)).toEqual([chosen.file, chosen.file]);
      expect(screen.imgFile()).toBeNull();
    });

    it("shows an offline device's text from the request layer", async () => {
      s.account.updateAnswer = () => Promise.reject({ error: getLabel('noInternet') });
      await open({ settings: true });
      screen.edit();
      await save();
      expect(s.toasts.texts()).toEqual([getLabel('noInternet')]);
    });

    it('entering again drops unsaved edits and forgets a chosen picture', async () => {
      await open({ settings: true });
      screen.edit();
      await takePhoto();
      const chosen = screen.imgFile()!;
      await typeInto('Screen Name', 'Unsaved');
      screen.ionViewWillLeave();
      screen.ionViewWillEnter();
      await refresh();
      expect(screen.form.getRawValue()).toEqual({ userName: 'Pat', email: 'pat@example.com' });
      expect(screen.imgFile()).toBeNull();
      expect(pictureSrc()).toBe('http://img.test/avatars/7.jpg');
      expect(s.registry.get(chosen)).toBeNull();
    });
  });

  describe('the picture', () => {
    it('does nothing on a tap while not editing', async () => {
      await open({ settings: true });
      await screen.upLoadProfilePic();
      expect(s.sheets.presented).toEqual([]);
    });

    it('offers camera, library and cancel in its sheet', async () => {
      await open({ fromSignup: true });
      await screen.upLoadProfilePic();
      expect(s.sheets.last()).toMatchObject({
        cssClass: 'image-picker-sheet',
        buttons: [
          { text: 'Take Photo ' },
          { text: 'Choose From Gallery' },
          { text: 'Cancel', role: 'cancel', cssClass: 'cancel-button' },
        ],
      });
    });

    it.each([
      ['Take Photo ', 'camera'],
      ['Choose From Gallery', 'library'],
    ] as const)(
      '"%s" crops the picture at quality 75 and shows it at once, to upload with the next save',
      async (choice, origin) => {
        await open({ fromSignup: true });
        await screen.upLoadProfilePic();
        s.sheets.choose(choice);
        const picked = new Blob(['photo'], { type: 'image/png' });
        s.pictures.answer(picked);
        await refresh();

        expect(s.pictures.picks).toEqual([origin]);
        expect(s.crop.crops).toEqual([{ picture: picked, quality: 0.75 }]);
        expect(pictureSrc()).toBe('blob:picture-1');
        const file = screen.imgFile()!;
        expect(s.registry.get(file)?.type).toBe('image/jpeg');

        await typeInto('Screen Name', 'Rookie');
        await save();
        expect(s.account.updates[0]?.picture).toBe(file);
      },
    );

    it.each([
      ['not a picture', 'not-a-picture', 'That file is not a picture. Please choose a photo.'],
      ['too large', 'too-large', 'That picture is too large. Please choose a smaller photo.'],
    ] as const)(
      'refuses a file that is %s with a clear toast and keeps the picture',
      async (_case, problem, message) => {
        await open({ settings: true });
        screen.edit();
        s.crop.failure = new PictureRefused(problem);
        await takePhoto(new Blob(['%PDF'], { type: 'application/pdf' }));
        expect(s.toasts.toasts).toEqual([{ text: message, cssClass: 'err-toast' }]);
        expect(screen.imgFile()).toBeNull();
        expect(pictureSrc()).toBe('http://img.test/avatars/7.jpg');
      },
    );

    it.each([
      ['the camera fails', (s: Setup) => s.pictures.fail(new Error('no camera'))],
      ['the player cancels', (s: Setup) => s.pictures.answer(null)],
    ])('changes nothing and shows nothing when %s', async (_case, outcome) => {
      await open({ fromSignup: true });
      await screen.upLoadProfilePic();
      s.sheets.choose('Take Photo ');
      outcome(s);
      await refresh();
      expect(s.crop.crops).toEqual([]);
      expect(s.toasts.toasts).toEqual([]);
      expect(screen.imgFile()).toBeNull();
    });

    it('a crop that fails for any other reason is only logged', async () => {
      await open({ fromSignup: true });
      s.crop.failure = new Error('no canvas');
      await takePhoto();
      expect(s.toasts.toasts).toEqual([]);
      expect(screen.imgFile()).toBeNull();
    });
  });

  describe('Facebook prefill', () => {
    const graph = { id: '10150000000002', name: 'Robin Park', email: 'robin@example.com' };

    it('fills the name and email from Facebook and downloads the picture to upload with DONE', async () => {
      s.account.user = { ...STORED, screen_name: undefined, email: 'robin@example.com', image: undefined };
      await open({ fromSignup: true, facebookSignup: true, facebookRes: graph, showBadges: false });

      expect(s.downloader.calls).toEqual([
        {
          url: 'https://graph.facebook.com/v2.9/10150000000002/picture?height=600&width=600',
          fileName: '10150000000002.jpg',
        },
      ]);
      expect(screen.form.getRawValue()).toEqual({ userName: 'Robin Park', email: 'robin@example.com' });
      expect(pictureSrc()).toBe('local:10150000000002.jpg');
      await save();
      expect(s.account.updates).toEqual([
        { params: { screen_name: 'Robin Park' }, picture: 'file:///data/10150000000002.jpg' },
      ]);
    });

    it('asks for an email when Facebook gave none, and sends it with fb_user and no password', async () => {
      s.account.user = {
        ...STORED,
        screen_name: undefined,
        email: 'fb1@facebook.quorvex.app',
        is_fb_default_email: true,
      };
      await open({ fromSignup: true, facebookSignup: true, facebookRes: { id: '1', name: 'Alex Moreno' } });

      expect(inputs().map((i) => i.label)).toEqual(['Screen Name', 'Email']);
      expect(screen.form.getRawValue().email).toBe('');
      await typeInto('Email', 'alex@example.com');
      await save();
      expect(s.popovers.opened).toEqual([]);
      expect(s.account.updates[0]?.params).toEqual({
        screen_name: 'Alex Moreno',
        email: 'alex@example.com',
        fb_user: true,
      });
    });

    it('shows the email field, prefilled, when the Facebook email fails the account rule; the corrected one is sent with fb_user', async () => {
      s.account.user = { ...STORED, screen_name: undefined, email: 'jordan@example.info' };
      const jordan = { id: '7', name: 'Jordan Lee', email: 'jordan@example.info' };
      await open({ fromSignup: true, facebookSignup: true, facebookRes: jordan });

      expect(inputs().map((i) => i.label)).toEqual(['Screen Name', 'Email']);
      expect(screen.form.getRawValue().email).toBe('jordan@example.info');
      await save();
      expect(s.toasts.texts()).toEqual(['Please enter a valid email address.']);
      expect(s.account.updates).toEqual([]);
      await typeInto('Email', 'jordan@example.com');
      await save();
      expect(s.popovers.opened).toEqual([]);
      expect(s.account.updates[0]?.params).toEqual({
        screen_name: 'Jordan Lee',
        email: 'jordan@example.com',
        fb_user: true,
      });
    });

    it('keeps the email field hidden when the Facebook email passes the rule', async () => {
      s.account.user = { ...STORED, screen_name: undefined, email: 'robin@example.com' };
      await open({ fromSignup: true, facebookSignup: true, facebookRes: graph });
      expect(inputs().map((i) => i.label)).toEqual(['Screen Name']);
    });

    it.each([
      ['a failed download', { id: '42' }, (s: Setup) => (s.downloader.failure = new Error('offline')), 1],
      ['an id that could name another file', { id: '../../secrets' }, () => undefined, 0],
      ['no id at all', { name: 'Nobody' }, () => undefined, 0],
    ])('keeps the stored picture after %s', async (_case, record, arrange, downloads) => {
      arrange(s);
      await open({ fromSignup: true, facebookSignup: true, facebookRes: record });
      expect(s.downloader.calls).toHaveLength(downloads);
      expect(screen.imgFile()).toBeNull();
      expect(pictureSrc()).toBe('http://img.test/avatars/7.jpg');
      expect(s.toasts.toasts).toEqual([]);
    });

    it('lets a picture the player chose win over a download that arrives later', async () => {
      let finish: () => void = () => undefined;
      s.downloader.download = (url, fileName) =>
        new Promise(
          (resolve) => (finish = () => resolve({ path: `file:///${fileName}`, url: 'local:late' })),
        );
      await open({ fromSignup: true, facebookSignup: true, facebookRes: graph });
      await takePhoto();
      const chosen = screen.imgFile();
      finish();
      await refresh();
      expect(screen.imgFile()).toBe(chosen);
    });
  });

  describe('the badge load', () => {
    it('gives way to the retry panel with the failure text, and Retry loads again', async () => {
      s.account.profileAnswer = () => Promise.reject({ error: 'The server is resting.' });
      await open({ settings: true });
      expect(element.querySelector('.profile-card')).toBeNull();
      expect(text('.retry-text')).toBe('The server is resting.');

      s.account.profileAnswer = async () => ({ badges: [] });
      screen.retry();
      await refresh();
      expect(s.account.profileLoads).toEqual(['pat-link', 'pat-link']);
      expect(element.querySelector('.profile-card')).not.toBeNull();
      expect(element.querySelector('app-retry-panel')).toBeNull();
    });

    it('shows the label when the failure has no text, and nothing at all after a terms refusal', async () => {
      s.account.profileAnswer = () => Promise.reject({});
      await open({ settings: true });
      expect(text('.retry-text')).toBe(getLabel('defaultErrMsg'));

      s.account.profileAnswer = () => Promise.reject({ error: 'Accept the terms', is_terms_accepted: false });
      screen.retry();
      await refresh();
      expect(element.querySelector('app-retry-panel')).toBeNull();
      expect(element.querySelector('.profile-card')).toBeNull();
    });

    it('takes completions that arrive after the screen has gone without a fault', async () => {
      let fail: (reason: unknown) => void = () => undefined;
      s.account.profileAnswer = () => new Promise((_resolve, reject) => (fail = reject));
      await open({ settings: true });
      fixture.destroy();
      fail({ error: 'late' });
      await settle();
      expect(s.navigation.showTabBar).toHaveBeenCalledTimes(1);
    });
  });
});
