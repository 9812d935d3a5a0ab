import { Provider, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import { SplashScreen } from '@capacitor/splash-screen';
import { Platform } from '@ionic/angular/platform';
import { settings } from '../config/settings';
import { AppBadge } from './app-badge';
import { AppLifecycle } from './app-lifecycle';
import { CapacitorAppLifecycle } from './capacitor/capacitor-app-lifecycle';
import { capacitorBlobReader } from './capacitor/capacitor-blob-reader';
import { CapacitorDeviceInfo } from './capacitor/capacitor-device-info';
import { CapacitorExternalBrowser } from './capacitor/capacitor-external-browser';
import { CapacitorFacebookSignIn } from './capacitor/capacitor-facebook-sign-in';
import { CapacitorFileDownloader } from './capacitor/capacitor-file-downloader';
import { CapacitorNetworkStatus } from './capacitor/capacitor-network-status';
import { CapacitorPictureSource, openIosAppSettings } from './capacitor/capacitor-picture-source';
import { CapacitorPushMessaging } from './capacitor/capacitor-push-messaging';
import { CapacitorShareSheet } from './capacitor/capacitor-share-sheet';
import { NativeKeyValueBackend } from './capacitor/native-key-value-backend';
import { DemoFacebookSignIn } from './demo/demo-facebook-sign-in';
import { DEMO_PUSH_SESSION, DemoPushMessaging } from './demo/demo-push-messaging';
import { DeviceInfo } from './device-info';
import { ExternalBrowser } from './external-browser';
import { FacebookSignIn } from './facebook-sign-in';
import { FileDownloader } from './file-downloader';
import { FileUploader } from './file-uploader';
import { KeyValueStore } from './key-value-store';
import { NetworkStatus } from './network-status';
import { PictureCrop } from './picture-crop';
import { PictureSource } from './picture-source';
import { CanvasPictureCrop } from './pictures/canvas-picture-crop';
import { PushMessaging } from './push-messaging';
import { ShareSheet } from './share-sheet';
import { BlobRegistry } from './storage/blob-registry';
import { FetchFileUploader } from './storage/fetch-file-uploader';
import { HydratedStoreSlot } from './storage/hydrated-store-slot';
import { MemoryBackedStore } from './storage/memory-backed-store';
import { WebAppLifecycle } from './web/web-app-lifecycle';
import { webBlobReader } from './web/web-blob-reader';
import { WebDeviceInfo } from './web/web-device-info';
import { WebExternalBrowser } from './web/web-external-browser';
import { WebFileDownloader } from './web/web-file-downloader';
import { WebKeyValueBackend } from './web/web-key-value-backend';
import { WebNetworkStatus } from './web/web-network-status';
import { WebPictureSource } from './web/web-picture-source';
import type { PhoneServices } from './phone-services';
import type { BadgingNavigator } from './web/web-app-badge';
import { debugLog } from '../shared/debug-log';

/** What decides which implementation of each device service runs. */
export interface PlatformEnvironment {
  isNative: boolean;
  hasPlugin(name: string): boolean;
}

export function currentEnvironment(): PlatformEnvironment {
  return {
    isNative: Capacitor.isNativePlatform(),
    hasPlugin: (name) => Capacitor.isPluginAvailable(name),
  };
}

/**
 * Takes the launch splash screen away (phones keep it until the app hides it). Start-up calls this
 * when it stops, so that its error screen is not left hidden under the splash.
 */
export async function hideLaunchSplash(
  env: PlatformEnvironment = currentEnvironment(),
  splash: Pick<typeof SplashScreen, 'hide'> = SplashScreen,
): Promise<void> {
  if (env.isNative && env.hasPlugin('SplashScreen')) await splash.hide();
}

/** The store start-up hydrates, which the app's injector then hands out. */
const hydrated = new HydratedStoreSlot();

/** The key-value store of this platform, before it has been read from the device. */
export function createKeyValueStore(env: PlatformEnvironment = currentEnvironment()): MemoryBackedStore {
  // On a phone the session token goes to secure storage only: a build without that plugin fails
  // hydration (and start-up) rather than falling back to clear-text storage.
  return new MemoryBackedStore(env.isNative ? new NativeKeyValueBackend() : new WebKeyValueBackend());
}

/** Reads the stored session into memory; start-up runs this before bootstrapping the app. */
export async function hydrateKeyValueStore(
  env: PlatformEnvironment = currentEnvironment(),
  slot: HydratedStoreSlot = hydrated,
): Promise<KeyValueStore> {
  const store = createKeyValueStore(env);
  await store.hydrate();
  slot.keep(store);
  return store;
}

/**
 * The keyboard and share-link services of this platform, fetched when asked for (on a phone, once
 * the app has started): the plugins are handed to them from here, so that their code shares
 * nothing with start-up.
 */
export async function loadPhoneServices(
  env: PlatformEnvironment = currentEnvironment(),
): Promise<PhoneServices> {
  const { phoneServices } = await import('./phone-services');
  return phoneServices(env, { keyboard: registerPlugin<KeyboardPlugin>('Keyboard'), app: App }, debugLog);
}

/** The app icon's badge, whose code is fetched with the first count to show. */
export function lazyAppBadge(onPhone: boolean): AppBadge {
  let loaded: Promise<AppBadge> | undefined;
  return {
    show: (count) =>
      (loaded ??= onPhone
        ? import('./capacitor/capacitor-app-badge').then(
            (m) => new m.CapacitorAppBadge(registerPlugin<BadgePlugin>('Badge'), debugLog),
          )
        : import('./web/web-app-badge').then(
            (m) => new m.WebAppBadge(navigator as BadgingNavigator, debugLog),
          )).then(
        (badge) => badge.show(count),
        (err: unknown) => debugLog('the app badge could not be loaded', err),
      ),
  };
}

/** The device services of this platform, chosen once at bootstrap. */
export function providePlatform(
  env: PlatformEnvironment = currentEnvironment(),
  slot: HydratedStoreSlot = hydrated,
): Provider[] {
  const native = (plugin: string): boolean => env.isNative && env.hasPlugin(plugin);
  return [
    { provide: KeyValueStore, useFactory: () => slot.take() },
    {
      provide: DeviceInfo,
      useFactory: () => (native('Device') ? new CapacitorDeviceInfo() : new WebDeviceInfo()),
    },
    {
      provide: NetworkStatus,
      useFactory: () => (native('Network') ? new CapacitorNetworkStatus() : new WebNetworkStatus()),
    },
    {
      provide: AppLifecycle,
      useFactory: (): AppLifecycle => {
        if (!env.isNative) return new WebAppLifecycle();
        const platform = inject(Platform);
        return new CapacitorAppLifecycle(() => platform.ready(), env.hasPlugin);
      },
    },
    {
      provide: ExternalBrowser,
      useFactory: () => (native('Browser') ? new CapacitorExternalBrowser() : new WebExternalBrowser()),
    },
    // The plugin has a web implementation of its own (the Web Share API): one service for both.
    { provide: ShareSheet, useFactory: () => new CapacitorShareSheet() },
    {
      provide: FileUploader,
      useFactory: () => {
        const registry = inject(BlobRegistry);
        return new FetchFileUploader(env.isNative ? capacitorBlobReader(registry) : webBlobReader(registry));
      },
    },
    {
      provide: FileDownloader,
      useFactory: () =>
        native('Filesystem') ? new CapacitorFileDownloader() : new WebFileDownloader(inject(BlobRegistry)),
    },
    {
      provide: PictureSource,
      useFactory: () =>
        native('Camera')
          ? new CapacitorPictureSource(Capacitor.getPlatform(), () => openIosAppSettings())
          : new WebPictureSource(),
    },
    // A canvas in the browser and in the phone's web view alike.
    { provide: PictureCrop, useFactory: () => new CanvasPictureCrop() },
    {
      provide: FacebookSignIn,
      useFactory: (): FacebookSignIn => {
        const { demo, demoBase, appId } = settings().facebook;
        return demo ? new DemoFacebookSignIn(demoBase) : new CapacitorFacebookSignIn(appId);
      },
    },
    { provide: AppBadge, useFactory: () => lazyAppBadge(native('Badge')) },
    {
      provide: PushMessaging,
      useFactory: (): PushMessaging => {
        const { demo, demoBase } = settings().push;
        if (!demo) return new CapacitorPushMessaging();
        return new DemoPushMessaging(demoBase, inject(DEMO_PUSH_SESSION));
      },
    },
  ];
}
