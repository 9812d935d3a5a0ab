/**
 * Everything the native shells carry that is not code, in one place, applied to android/ and ios/
 * with Trapeze (@trapezedev/project) after each `cap sync`. Every step sets a value rather than
 * adding one, so that applying it again leaves the shells as they are.
 *
 * The values come from the phone build's settings (src/config/phone/config.json), package.json
 * (version), capacitor.config.json (app id and name) and tools/native/deployment.json (what only
 * the native shells need).
 */
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MobileProject } from '@trapezedev/project';
import plist from 'plist';

export const NAVY = '#0b1f3a';

/** The values of one deployment that the shells are configured with. */
export interface ShellValues {
  appId: string;
  appName: string;
  versionName: string;
  versionCode: number;
  facebookAppId: string;
  facebookClientToken: string;
  /** The host of the share address, opened by the app through App Links / Universal Links. */
  linkHost: string;
}

const readJson = (path: string): Record<string, unknown> =>
  JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

/** 1.2.3 → 10203: the store's build number grows with every release of the semantic version. */
export function versionCodeOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json's version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

export function shellValues(root: string): ShellValues {
  const pkg = readJson(join(root, 'package.json'));
  const cap = readJson(join(root, 'capacitor.config.json'));
  const phone = readJson(join(root, 'src/config/phone/config.json'));
  const deployment = readJson(join(root, 'tools/native/deployment.json'));
  const facebook = phone['facebook'] as { appId: string; demo: boolean };
  if (facebook.demo) throw new Error('the phone settings must not use the demo Facebook sign-in');
  if (!/^\d+$/.test(facebook.appId)) throw new Error('the phone settings need the Facebook app id');
  return {
    appId: String(cap['appId']),
    appName: String(cap['appName']),
    versionName: String(pkg['version']),
    versionCode: versionCodeOf(String(pkg['version'])),
    facebookAppId: facebook.appId,
    facebookClientToken: String(deployment['facebookClientToken']),
    linkHost: new URL(String(phone['shareUrl'])).host,
  };
}

/** The texts iOS shows when the app first asks for the camera and the photo library. */
export const USAGE_TEXTS = {
  NSCameraUsageDescription: 'QUORVEX uses the camera to take your profile photo.',
  NSPhotoLibraryUsageDescription: 'QUORVEX opens your photo library so that you can choose a profile photo.',
  NSPhotoLibraryAddUsageDescription: 'QUORVEX can keep a profile photo you take in your photo library.',
};

/** The schemes the Facebook SDK asks about to hand the sign-in to the Facebook app. */
const FACEBOOK_QUERIED_SCHEMES = [
  'fbapi',
  'fbapi20130214',
  'fbapi20130410',
  'fbapi20130702',
  'fbapi20131010',
  'fbapi20131219',
  'fbapi20140410',
  'fbapi20140116',
  'fbapi20150313',
  'fbapi20150629',
  'fbapi20160328',
  'fbauth',
  'fb-messenger-share-api',
  'fbauth2',
  'fbshareextension',
];

function infoPlistEntries(v: ShellValues): Record<string, unknown> {
  return {
    ...USAGE_TEXTS,
    FacebookAppID: v.facebookAppId,
    FacebookClientToken: v.facebookClientToken,
    FacebookDisplayName: v.appName,
    CFBundleURLTypes: [{ CFBundleURLSchemes: [`fb${v.facebookAppId}`] }],
    LSApplicationQueriesSchemes: FACEBOOK_QUERIED_SCHEMES,
    // Data messages reach the app in the background too.
    UIBackgroundModes: ['remote-notification'],
    // Light content over the navy of the intro and of every header.
    UIStatusBarStyle: 'UIStatusBarStyleLightContent',
    // The app uses no encryption beyond the system's HTTPS: no export compliance papers.
    ITSAppUsesNonExemptEncryption: false,
  };
}

/** Push through the production APNs environment in release builds, the sandbox's in debug ones. */
function entitlements(v: ShellValues, environment: 'development' | 'production'): Record<string, unknown> {
  return {
    'aps-environment': environment,
    'com.apple.developer.associated-domains': [`applinks:${v.linkHost}`],
  };
}

const ENTITLEMENTS = { Debug: 'App/App.Debug.entitlements', Release: 'App/App.entitlements' } as const;

/** What the app itself collects (the plugins bring manifests of their own). */
export function privacyManifest(): Record<string, unknown> {
  const collected = (type: string, purpose: string) => ({
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: [`NSPrivacyCollectedDataTypePurpose${purpose}`],
  });
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: [
      // The account's email address, and the profile photo.
      collected('EmailAddress', 'AppFunctionality'),
      collected('PhotosorVideos', 'AppFunctionality'),
      // The usage analytics (screens opened, picks made), tied to the player.
      collected('ProductInteraction', 'Analytics'),
      // The device id sent with sign-in.
      collected('DeviceID', 'AppFunctionality'),
    ],
    NSPrivacyAccessedAPITypes: [
      {
        // The flags kept by @capacitor/preferences, read by the app only.
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
    ],
  };
}

const PRIVACY_MANIFEST = 'App/PrivacyInfo.xcprivacy';

function stringsXml(v: ShellValues): string {
  const text = (name: string, value: string) => `    <string name="${name}">${value}</string>\n`;
  return (
    `<?xml version='1.0' encoding='utf-8'?>\n<resources>\n` +
    text('app_name', v.appName) +
    text('title_activity_main', v.appName) +
    text('package_name', v.appId) +
    text('custom_url_scheme', v.appId) +
    text('facebook_app_id', v.facebookAppId) +
    text('facebook_client_token', v.facebookClientToken) +
    text('fb_login_protocol_scheme', `fb${v.facebookAppId}`) +
    `</resources>\n`
  );
}

/** The colours of the notification icon's tint ("#fff") and of the launch screen. */
const COLORS_XML = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="notification_icon_tint">#FFFFFFFF</color>
    <color name="launch_background">#FF0B1F3A</color>
</resources>
`;

/** The notification icon "icon": the Q in white on nothing, as Android draws small icons. */
const NOTIFICATION_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="512"
    android:viewportHeight="512">
    <path
        android:pathData="M118,246a128,128 0,1 0,256 0a128,128 0,1 0,-256 0"
        android:strokeWidth="60"
        android:strokeColor="#FFFFFFFF" />
    <path
        android:pathData="M318,318L396,396"
        android:strokeWidth="60"
        android:strokeColor="#FFFFFFFF"
        android:strokeLineCap="round" />
</vector>
`;

const APPLICATION = 'manifest/application';
const ACTIVITY = `${APPLICATION}/activity[@android:name=".MainActivity"]`;

/** Meta-data of the application element, by name: [attribute, value]. */
const META_DATA: Record<string, [string, string]> = {
  'com.facebook.sdk.ApplicationId': ['android:value', '@string/facebook_app_id'],
  'com.facebook.sdk.ClientToken': ['android:value', '@string/facebook_client_token'],
  'com.google.firebase.messaging.default_notification_icon': ['android:resource', '@drawable/icon'],
  'com.google.firebase.messaging.default_notification_color': [
    'android:resource',
    '@color/notification_icon_tint',
  ],
};

async function configureAndroid(project: MobileProject, v: ShellValues): Promise<void> {
  const android = project.android;
  if (!android) throw new Error('android/ is not a Capacitor Android project');
  await android.setVersionName(v.versionName);
  await android.setVersionCode(v.versionCode);
  await android.addResource('values', 'strings.xml', stringsXml(v));
  await android.addResource('values', 'quorvex_colors.xml', COLORS_XML);
  await android.addResource('drawable', 'icon.xml', NOTIFICATION_ICON_XML);

  const manifest = android.getAndroidManifest();
  await manifest.load();
  for (const [name, [attribute, value]] of Object.entries(META_DATA)) {
    manifest.deleteNodes(`${APPLICATION}/meta-data[@android:name="${name}"]`);
    manifest.injectFragment(APPLICATION, `<meta-data android:name="${name}" ${attribute}="${value}" />`);
  }
  // The Facebook sign-in's return through Custom Tabs, and the Facebook app it may hand over to.
  manifest.deleteNodes(`${APPLICATION}/activity[@android:name="com.facebook.CustomTabActivity"]`);
  manifest.injectFragment(
    APPLICATION,
    `<activity android:name="com.facebook.CustomTabActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.VIEW" />
        <category android:name="android.intent.category.DEFAULT" />
        <category android:name="android.intent.category.BROWSABLE" />
        <data android:scheme="@string/fb_login_protocol_scheme" />
      </intent-filter>
    </activity>`,
  );
  manifest.deleteNodes('manifest/queries');
  manifest.injectFragment(
    'manifest',
    `<queries><provider android:authorities="com.facebook.katana.provider.PlatformProvider" /></queries>`,
  );
  // The share address opens the app (verified App Links), and the keyboard resizes the page.
  manifest.deleteNodes(`${ACTIVITY}/intent-filter[@android:autoVerify="true"]`);
  manifest.injectFragment(
    ACTIVITY,
    `<intent-filter android:autoVerify="true">
      <action android:name="android.intent.action.VIEW" />
      <category android:name="android.intent.category.DEFAULT" />
      <category android:name="android.intent.category.BROWSABLE" />
      <data android:scheme="https" android:host="${v.linkHost}" />
    </intent-filter>`,
  );
  manifest.setAttrs(ACTIVITY, { 'android:windowSoftInputMode': 'adjustResize' });

  // The launch screen of Android 12 and later on the intro's navy.
  const styles = android.getResourceXmlFile('values/styles.xml');
  if (!styles) throw new Error('android/ has no values/styles.xml');
  await styles.load();
  const launch = 'resources/style[@name="AppTheme.NoActionBarLaunch"]';
  styles.deleteNodes(`${launch}/item[@name="windowSplashScreenBackground"]`);
  styles.injectFragment(launch, `<item name="windowSplashScreenBackground">@color/launch_background</item>`);
}

async function configureIos(project: MobileProject, iosPath: string, v: ShellValues): Promise<void> {
  const ios = project.ios;
  if (!ios) throw new Error('ios/App is not a Capacitor iOS project');
  for (const build of ['Debug', 'Release'] as const) {
    await ios.setVersion('App', build, v.versionName);
    await ios.setBuild('App', build, v.versionCode);
    await ios.updateInfoPlist('App', build, infoPlistEntries(v), { replace: true });
    const file = ENTITLEMENTS[build];
    if (!existsSync(join(iosPath, file))) writeFileSync(join(iosPath, file), plist.build({}));
    ios.setBuildProperty('App', build, 'CODE_SIGN_ENTITLEMENTS', file);
    await ios.setEntitlements(
      'App',
      build,
      entitlements(v, build === 'Debug' ? 'development' : 'production'),
    );
  }
  removeUnlistedImages(join(iosPath, 'App/Assets.xcassets/Splash.imageset'));
  writeFileSync(join(iosPath, PRIVACY_MANIFEST), plist.build(privacyManifest()) + '\n');
  const pbx = readFileSync(join(iosPath, 'App.xcodeproj/project.pbxproj'), 'utf8');
  if (!pbx.includes('PrivacyInfo.xcprivacy')) {
    await ios.addFile(PRIVACY_MANIFEST);
    describeAsPropertyList(ios.getPbxProject(), 'PrivacyInfo.xcprivacy');
  }
}

type FileReference = Record<string, unknown>;

/** Trapeze leaves the new file's type unknown (and two fields "undefined"): it is a property list. */
function describeAsPropertyList(pbx: unknown, path: string): void {
  const objects = (
    pbx as { hash: { project: { objects: { PBXFileReference: Record<string, FileReference> } } } }
  ).hash.project.objects;
  for (const ref of Object.values(objects.PBXFileReference)) {
    if (typeof ref !== 'object' || String(ref['path']).replaceAll('"', '') !== path) continue;
    delete ref['fileEncoding'];
    delete ref['explicitFileType'];
    ref['lastKnownFileType'] = 'text.xml';
  }
}

/** The template's splash pictures that the generated ones replaced (Xcode warns of files unlisted). */
function removeUnlistedImages(imageSet: string): void {
  const listed = new Set(
    (
      JSON.parse(readFileSync(join(imageSet, 'Contents.json'), 'utf8')) as { images: { filename?: string }[] }
    ).images.map((image) => image.filename),
  );
  for (const file of readdirSync(imageSet)) {
    if (file.endsWith('.png') && !listed.has(file)) rmSync(join(imageSet, file));
  }
}

/** Applies the configuration to the shells under `root` (android/ and ios/App). */
export async function configureShells(root: string): Promise<ShellValues> {
  const values = shellValues(root);
  const iosPath = join(root, 'ios/App');
  const project = new MobileProject(root, {
    android: { path: 'android' },
    ios: { path: 'ios/App' },
  });
  await project.load();
  await configureAndroid(project, values);
  await configureIos(project, iosPath, values);
  await project.commit();
  return values;
}
