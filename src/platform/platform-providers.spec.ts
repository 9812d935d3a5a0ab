/*
 * Checks which implementation each device service gets for a given environment, and that the
 * key-value store is handed out only after hydration. Most cases build an Angular injector from
 * providePlatform with a hand-made environment and look at the class of what comes out. Settings
 * have to be installed before the services are injected, because the Facebook factory reads them
 * at that moment. The store cases use a slot of their own, so they do not share the module-wide
 * one. The splash cases call hideLaunchSplash directly, without an injector.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ENDPOINT_KEYS } from '../config/endpoint-keys';
import { Settings, useSettings } from '../config/settings';
import { AppLifecycle } from './app-lifecycle';
import { CapacitorAppLifecycle } from './capacitor/capacitor-app-lifecycle';
import { CapacitorDeviceInfo } from './capacitor/capacitor-device-info';
import { CapacitorFacebookSignIn } from './capacitor/capacitor-facebook-sign-in';
import { CapacitorNetworkStatus } from './capacitor/capacitor-network-status';
import { DemoFacebookSignIn } from './demo/demo-facebook-sign-in';
import { DeviceInfo } from './device-info';
import { FacebookSignIn } from './facebook-sign-in';
import { CapacitorFileDownloader } from './capacitor/capacitor-file-downloader';
import { CapacitorPictureSource } from './capacitor/capacitor-picture-source';
import { FileDownloader } from './file-downloader';
import { FileUploader } from './file-uploader';
import { PictureCrop } from './picture-crop';
import { PictureSource } from './picture-source';
import { CanvasPictureCrop } from './pictures/canvas-picture-crop';
import { WebFileDownloader } from './web/web-file-downloader';
import { WebPictureSource } from './web/web-picture-source';
import { KeyValueStore } from './key-value-store';
import { NetworkStatus } from './network-status';
import {
  PlatformEnvironment,
  createKeyValueStore,
  hideLaunchSplash,
  hydrateKeyValueStore,
  providePlatform,
} from './platform-providers';
import { FetchFileUploader } from './storage/fetch-file-uploader';
import { HydratedStoreSlot } from './storage/hydrated-store-slot';
import { WebAppLifecycle } from './web/web-app-lifecycle';
import { WebDeviceInfo } from './web/web-device-info';
import { WebKeyValueBackend } from './web/web-key-value-backend';
import { WebNetworkStatus } from './web/web-network-status';
import { NativeKeyValueBackend } from './capacitor/native-key-value-backend';

/**
 * Only the Facebook demo flag varies between cases, since it alone decides the Facebook class
 * here. The endpoints are generated from ENDPOINT_KEYS, so a key added there gets a path without a
 * change to this helper.
 */
function installSettings(facebookDemo: boolean): void {
  useSettings({
    apiBase: '/api',
    endpoints: Object.fromEntries(ENDPOINT_KEYS.map((k) => [k, `/${k}`])) as Settings['endpoints'],
    imageBase: '/media/',
    shareUrl: 'https://example.test/',
    mixpanel: { token: '', apiHost: '' },
    fcmSenderId: '',
    facebook: { appId: 'app', demo: facebookDemo, demoBase: '/demo/facebook' },
    push: { demo: true, demoBase: '/demo/push' },
    sessionRecordingKey: '',
  });
}

/**
 * Injecting runs each factory, so the choices are made here and not in configureTestingModule.
 * KeyValueStore is left out: its factory takes from the default slot, which nothing in this spec
 * fills.
 */
function services(env: PlatformEnvironment) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), providePlatform(env)] });
  return {
    device: TestBed.inject(DeviceInfo),
    network: TestBed.inject(NetworkStatus),
    lifecycle: TestBed.inject(AppLifecycle),
    uploader: TestBed.inject(FileUploader),
    facebook: TestBed.inject(FacebookSignIn),
    pictures: TestBed.inject(PictureSource),
    downloader: TestBed.inject(FileDownloader),
    crop: TestBed.inject(PictureCrop),
  };
}

const web: PlatformEnvironment = { isNative: false, hasPlugin: () => false };
const phone: PlatformEnvironment = { isNative: true, hasPlugin: () => true };

describe('providePlatform', () => {
  // The browser backend reads localStorage, so a key left by one case would show up in the next.
  beforeEach(() => localStorage.clear());

  it('chooses the web services in a browser', () => {
    installSettings(true);
    const s = services(web);
    expect(s.device).toBeInstanceOf(WebDeviceInfo);
    expect(s.network).toBeInstanceOf(WebNetworkStatus);
    expect(s.lifecycle).toBeInstanceOf(WebAppLifecycle);
    expect(s.uploader).toBeInstanceOf(FetchFileUploader);
    expect(s.facebook).toBeInstanceOf(DemoFacebookSignIn);
    expect(s.pictures).toBeInstanceOf(WebPictureSource);
    expect(s.downloader).toBeInstanceOf(WebFileDownloader);
    expect(s.crop).toBeInstanceOf(CanvasPictureCrop);
  });

  // Facebook follows the settings and not the environment: with the demo flag off, the SDK class
  // would be chosen in a browser too.
  it('chooses the Capacitor services on a phone, and the SDK when Facebook is not the demo', () => {
    installSettings(false);
    const s = services(phone);
    expect(s.device).toBeInstanceOf(CapacitorDeviceInfo);
    expect(s.network).toBeInstanceOf(CapacitorNetworkStatus);
    expect(s.lifecycle).toBeInstanceOf(CapacitorAppLifecycle);
    expect(s.facebook).toBeInstanceOf(CapacitorFacebookSignIn);
    expect(s.pictures).toBeInstanceOf(CapacitorPictureSource);
    expect(s.downloader).toBeInstanceOf(CapacitorFileDownloader);
    expect(s.crop).toBeInstanceOf(CanvasPictureCrop);
  });

  it('falls back to the web form of a service whose plugin the phone build lacks', () => {
    installSettings(true);
    // Each of these choices needs both isNative and the plugin. For Camera that is true and false,
    // hence the web source, although the environment is a phone.
    const lacking = ['Network', 'Device', 'Camera', 'Filesystem'];
    const s = services({ isNative: true, hasPlugin: (name) => !lacking.includes(name) });
    expect(s.network).toBeInstanceOf(WebNetworkStatus);
    expect(s.device).toBeInstanceOf(WebDeviceInfo);
    expect(s.pictures).toBeInstanceOf(WebPictureSource);
    expect(s.downloader).toBeInstanceOf(WebFileDownloader);
  });

  it('refuses to give the key-value store before it has been hydrated', () => {
    const slot = new HydratedStoreSlot();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), providePlatform(web, slot)],
    });
    // The factory runs at inject, so the error is thrown there; the arrow function lets expect
    // catch it.
    expect(() => TestBed.inject(KeyValueStore)).toThrow(/before it has been hydrated/);
  });

  it('gives the hydrated key-value store, the same one everywhere', async () => {
    const slot = new HydratedStoreSlot();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), providePlatform(web, slot)],
    });
    // Must be written before hydration, which reads the stored texts into memory. The inner quotes
    // are part of the text and come back unparsed.
    localStorage.setItem('introView', '"true"');
    // Hydrating after the providers are configured still works, because the slot is emptied into
    // the injector only at the first inject. The toBe check below asks for the very same object,
    // not an equal one.
    const hydrated = await hydrateKeyValueStore(web, slot);
    expect(TestBed.inject(KeyValueStore)).toBe(hydrated);
    expect(hydrated.get('introView')).toBe('"true"');
  });

  it.each([
    ['a browser', web, WebKeyValueBackend],
    ['a phone', phone, NativeKeyValueBackend],
  ])('stores the session in %s with its own backend', (_name, env, backend) => {
    // The store is created but not hydrated, so the phone row needs no device storage. The cast
    // reaches the backend field by name; renaming that field breaks this check, not the
    // compilation.
    const store = createKeyValueStore(env) as unknown as { backend: unknown };
    expect(store.backend).toBeInstanceOf(backend);
  });
});

describe('hideLaunchSplash', () => {
  // Hiding needs a phone and the plugin together; each of the two zero rows fails at least one of
  // these conditions. The number fills the %i of the title and is the expected call count.
  it.each([
    ['a browser', web, 0],
    ['a phone', phone, 1],
    ['a phone build without the plugin', { isNative: true, hasPlugin: () => false }, 0],
  ])('in %s hides the splash %i time(s)', async (_case, env, times) => {
    const splash = { hide: vi.fn(async () => undefined) };
    await hideLaunchSplash(env, splash);
    expect(splash.hide).toHaveBeenCalledTimes(times);
  });
});
