import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../navigation/navigation.service';
import { SCREEN_LOAD_FAILURE } from '../navigation/screen-load-failure';
import { SCREEN_NAMES, type ScreenName } from '../navigation/screen-registry';
import { AppLifecycle } from '../platform/app-lifecycle';
import { DeviceInfo } from '../platform/device-info';
import { ExternalBrowser } from '../platform/external-browser';
import { FacebookSignIn } from '../platform/facebook-sign-in';
import { FileDownloader } from '../platform/file-downloader';
import { FileUploader } from '../platform/file-uploader';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkStatus } from '../platform/network-status';
import { PictureCrop } from '../platform/picture-crop';
import { PictureSource } from '../platform/picture-source';
import { PushMessaging } from '../platform/push-messaging';
import { ShareSheet } from '../platform/share-sheet';
import { PERSISTENT_KEYS } from '../platform/storage/persistent-keys';
import { MixPanelProvider } from '../providers/mixPanel-provider/mixpanel-provider';
import { ActionSheetService } from '../providers/overlays/action-sheet.service';
import { LoadingIndicator } from '../providers/overlays/loading-indicator';
import { PopoverService } from '../providers/overlays/popover.service';
import { ToastProvider } from '../providers/toast/toast-provider';
import { FakeActionSheetService } from '../testing/fake-action-sheet-service';
import { FakeAppLifecycle } from '../testing/fake-app-lifecycle';
import { FakeDeviceInfo } from '../testing/fake-device-info';
import { FakeExternalBrowser } from '../testing/fake-external-browser';
import { FakeFacebookSignIn } from '../testing/fake-facebook-sign-in';
import { FakeFileDownloader } from '../testing/fake-file-downloader';
import { FakeFileUploader } from '../testing/fake-file-uploader';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeLoadingIndicator } from '../testing/fake-loading-indicator';
import { FakeMixPanelProvider } from '../testing/fake-mixpanel-provider';
import { FakeNetworkStatus } from '../testing/fake-network-status';
import { FakePictureCrop } from '../testing/fake-picture-crop';
import { FakePictureSource } from '../testing/fake-picture-source';
import { FakePopoverService } from '../testing/fake-popover-service';
import { FakePushMessaging } from '../testing/fake-push-messaging';
import { AppBadge } from '../platform/app-badge';
import { FakeAppBadge } from '../testing/fake-app-badge';
import { FakeShareSheet } from '../testing/fake-share-sheet';
import { FakeToastProvider } from '../testing/fake-toast-provider';
import { IonNavTestRoot, configureIonNavTestBed } from '../testing/ion-nav-test-bed';
import { useTestSettings } from '../testing/test-settings';
import { screenLoaders } from './screens';

/** A screen's element is named after it: LoginPage is app-login-page, DashBoard app-dash-board. */
function elementOf(name: ScreenName): string {
  return 'app-' + name.replace(/[A-Z]/g, (letter, at: number) => (at > 0 ? '-' : '') + letter.toLowerCase());
}

const PLAYER = { id: 7, authentication_token: 'tok', screen_name: 'Pat', is_terms_accepted: true };

describe('the table of screens', () => {
  it('names every screen of the app, and only those', () => {
    expect(Object.keys(screenLoaders).sort()).toEqual([...SCREEN_NAMES].sort());
  });

  describe('every name opens its own screen, which renders', () => {
    let nav: HTMLElement;

    beforeEach(async () => {
      useTestSettings();
      // The device services and overlays are the tests' fakes; the services above them are the app's.
      await configureIonNavTestBed(screenLoaders, [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: KeyValueStore,
          useValue: new FakeKeyValueStore({ [PERSISTENT_KEYS.user]: JSON.stringify(PLAYER) }),
        },
        { provide: DeviceInfo, useValue: new FakeDeviceInfo() },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: AppLifecycle, useValue: new FakeAppLifecycle() },
        { provide: FileUploader, useValue: new FakeFileUploader() },
        { provide: FileDownloader, useValue: new FakeFileDownloader() },
        { provide: FacebookSignIn, useValue: new FakeFacebookSignIn() },
        { provide: PictureSource, useValue: new FakePictureSource() },
        { provide: PictureCrop, useValue: new FakePictureCrop() },
        { provide: ShareSheet, useValue: new FakeShareSheet() },
        { provide: ExternalBrowser, useValue: new FakeExternalBrowser() },
        { provide: PushMessaging, useValue: new FakePushMessaging() },
        { provide: AppBadge, useValue: new FakeAppBadge() },
        { provide: MixPanelProvider, useValue: new FakeMixPanelProvider() },
        { provide: ToastProvider, useValue: new FakeToastProvider() },
        { provide: LoadingIndicator, useValue: new FakeLoadingIndicator() },
        { provide: PopoverService, useClass: FakePopoverService },
        { provide: ActionSheetService, useValue: new FakeActionSheetService() },
        { provide: SCREEN_LOAD_FAILURE, useValue: { report: () => undefined } },
      ]);
      const fixture = TestBed.createComponent(IonNavTestRoot);
      fixture.detectChanges();
      nav = fixture.nativeElement.querySelector('ion-nav');
    });

    it.each(SCREEN_NAMES)('%s', async (name) => {
      expect(await TestBed.inject(NavigationService).setRoot(name)).toBe(true);
      await vi.waitFor(() => {
        const screen = nav.querySelector(':scope > .ion-page');
        expect(screen?.tagName.toLowerCase()).toBe(elementOf(name));
        // Its template has rendered: the Ionic page it is made of (the tab screen: its tabs).
        expect(screen?.querySelector('ion-content, ion-tabs')).not.toBeNull();
      });
    });
  });
});
