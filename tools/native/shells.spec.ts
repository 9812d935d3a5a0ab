/**
 * What a store build needs from the committed shells: every key, permission and usage text, each
 * beside the plugin that needs it (and that plugin present in both shells).
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist from 'plist';
import { versionCodeOf } from './configuration';
import { checkFirebaseFiles, plistText, readGoogleServices } from './firebase-files';

/**
 * Resolved from this file's own folder, two levels up, so the tests read the same files whatever
 * directory the runner starts in.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Throws when the file is missing. Most shell files are read while the module loads, so one absent
 * file stops the whole spec before a single test runs.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/**
 * Parsed rather than searched as text, so attribute order and line breaks in the XML do not matter
 * to the checks built on it.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'text/xml');
const plistOf = (path: string) => plist.parse(read(path)) as Record<string, unknown>;

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const elements = (tag: string): Element[] => Array.from(manifest.getElementsByTagName(tag));
/**
 * Looks up by namespace address, not by prefix, so the name is given bare: "name" finds
 * android:name.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);
const strings = Object.fromEntries(
  Array.from(xml('android/app/src/main/res/values/strings.xml').getElementsByTagName('string')).map((s) => [
    s.getAttribute('name'),
    s.textContent,
  ]),
);
/**
 * The plist as it lies in the repository, before Xcode builds it: build variables are still
 * unexpanded in it.
 */
const info = plistOf('ios/App/App/Info.plist');
const releaseEntitlements = plistOf('ios/App/App/App.entitlements');
const debugEntitlements = plistOf('ios/App/App/App.Debug.entitlements');
const privacy = plistOf('ios/App/App/PrivacyInfo.xcprivacy');
/**
 * Kept as plain text and searched with patterns and substrings, so the checks on it depend on how
 * the project file is laid out.
 */
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const phoneSettings = JSON.parse(read('src/config/phone/config.json')) as {
  facebook: { appId: string };
  shareUrl: string;
};
/**
 * Taken from the phone settings rather than written out: after the id changes there, the tests
 * that use it fail until the shells are synced again.
 */
const FACEBOOK_APP_ID = phoneSettings.facebook.appId;

/** The plugins of each shell: Gradle projects on Android, Swift packages on iOS. */
const androidPlugins = read('android/capacitor.settings.gradle');
const iosPlugins = read('ios/App/CapApp-SPM/Package.swift');
/**
 * The key is the npm package as package.json declares it; the pair is the name the same plugin
 * goes by in the Gradle settings and in the Swift package list. A new native plugin needs a row
 * here to be checked.
 */
const PLUGINS: Record<string, [gradle: string, swift: string]> = {
  '@capacitor/camera': [':capacitor-camera', 'CapacitorCamera'],
  '@capacitor-community/facebook-login': [
    ':capacitor-community-facebook-login',
    'CapacitorCommunityFacebookLogin',
  ],
  '@capacitor-firebase/messaging': [':capacitor-firebase-messaging', 'CapacitorFirebaseMessaging'],
  '@capacitor/app': [':capacitor-app', 'CapacitorApp'],
  '@capacitor/network': [':capacitor-network', 'CapacitorNetwork'],
  '@capacitor/status-bar': [':capacitor-status-bar', 'CapacitorStatusBar'],
  '@capacitor/keyboard': [':capacitor-keyboard', 'CapacitorKeyboard'],
  '@capawesome/capacitor-badge': [':capawesome-capacitor-badge', 'CapawesomeCapacitorBadge'],
};
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };

/**
 * Gives the first match in document order, or undefined when there is none; the caller's optional
 * chaining then turns a missing element into a failed expectation, not a crash.
 */
function metaData(name: string): Element | undefined {
  return elements('meta-data').find((m) => attr(m, 'name') === name);
}

// Nothing here runs configureShells: the tests judge the files as they lie on disk. After a change
// to the configuration the shells must be synced first, or these tests still see the old values.
describe('the committed native shells', () => {
  it.each(Object.entries(PLUGINS))(
    'carry %s in both shells, declared by the app',
    (plugin, [gradle, swift]) => {
      expect(pkg.dependencies[plugin]).toBeDefined();
      // The closing quote is part of the text, so ':capacitor-app' cannot be satisfied by a longer
      // project name that merely begins the same way. The Swift check below closes its quote for
      // the same reason.
      expect(androidPlugins).toContain(`include '${gradle}'`);
      expect(iosPlugins).toContain(`.package(name: "${swift}"`);
    },
  );

  it('declare @capacitor/android and @capacitor/ios at the core’s version', () => {
    // Compares the version texts as written in package.json, not what is installed: a caret on one
    // side only is already a difference.
    expect(pkg.dependencies['@capacitor/android']).toBe(pkg.dependencies['@capacitor/core']);
    expect(pkg.dependencies['@capacitor/ios']).toBe(pkg.dependencies['@capacitor/core']);
  });

  describe('iOS Info.plist', () => {
    // The plugin in the first column only names the test. The usage texts are written out instead
    // of imported from USAGE_TEXTS, so new wording has to be changed in both places.
    // UIViewControllerBasedStatusBarAppearance is not among the entries infoPlistEntries sets, so
    // its row guards a value the plist has to hold apart from them.
    it.each([
      [
        '@capacitor/camera',
        'NSCameraUsageDescription',
        'QUORVEX uses the camera to take your profile photo.',
      ],
      [
        '@capacitor/camera',
        'NSPhotoLibraryUsageDescription',
        'QUORVEX opens your photo library so that you can choose a profile photo.',
      ],
      [
        '@capacitor/camera',
        'NSPhotoLibraryAddUsageDescription',
        'QUORVEX can keep a profile photo you take in your photo library.',
      ],
      ['@capacitor-community/facebook-login', 'FacebookAppID', FACEBOOK_APP_ID],
      ['@capacitor-community/facebook-login', 'FacebookClientToken', '00000000000000000000000000000000'],
      ['@capacitor-community/facebook-login', 'FacebookDisplayName', 'QUORVEX'],
      [
        '@capacitor-community/facebook-login',
        'CFBundleURLTypes',
        [{ CFBundleURLSchemes: [`fb${FACEBOOK_APP_ID}`] }],
      ],
      ['@capacitor-firebase/messaging', 'UIBackgroundModes', ['remote-notification']],
      ['@capacitor/status-bar', 'UIStatusBarStyle', 'UIStatusBarStyleLightContent'],
      ['@capacitor/status-bar', 'UIViewControllerBasedStatusBarAppearance', true],
      ['(store upload)', 'ITSAppUsesNonExemptEncryption', false],
    ])('%s needs %s', (_plugin, key, value) => {
      // Deep equality, because some values are arrays or dictionaries freshly made by the parser,
      // which an identity check would refuse.
      expect(info[key]).toEqual(value);
    });

    it('@capacitor-community/facebook-login: the schemes of the Facebook app can be queried', () => {
      // A subset in any order: the configuration writes more schemes than these, and the ones with
      // digits in their names can change without failing this test.
      expect(info['LSApplicationQueriesSchemes']).toEqual(
        expect.arrayContaining(['fbapi', 'fbauth', 'fbauth2', 'fb-messenger-share-api', 'fbshareextension']),
      );
    });

    it('takes its version from package.json, through the build settings', () => {
      // The plist must keep the variables, not numbers: the version is set as a build setting, and
      // a number written here would no longer follow it.
      expect(info['CFBundleShortVersionString']).toBe('$(MARKETING_VERSION)');
      expect(info['CFBundleVersion']).toBe('$(CURRENT_PROJECT_VERSION)');
      // With the g flag, match returns the whole matched texts and not the captured group, hence
      // the full assignments in the expectation. There are two, one each for Debug and Release; a
      // further target with a version of its own would lengthen the list and fail.
      expect(pbxproj.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([
        `MARKETING_VERSION = ${pkg.version};`,
        `MARKETING_VERSION = ${pkg.version};`,
      ]);
      // The build number is derived, not stored in package.json: version 1.2.3 would be expected
      // here as 10203, twice.
      expect(pbxproj.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual([
        `CURRENT_PROJECT_VERSION = ${versionCodeOf(pkg.version)};`,
        `CURRENT_PROJECT_VERSION = ${versionCodeOf(pkg.version)};`,
      ]);
    });
  });

  describe('iOS entitlements', () => {
    it('@capacitor-firebase/messaging: push through production APNs in release builds, the sandbox in debug', () => {
      expect(releaseEntitlements['aps-environment']).toBe('production');
      expect(debugEntitlements['aps-environment']).toBe('development');
      // An entitlements file takes effect only through the build setting that names it, so both
      // paths must occur in the project besides the files being right.
      expect(pbxproj).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
      expect(pbxproj).toContain('CODE_SIGN_ENTITLEMENTS = App/App.Debug.entitlements;');
    });

    it('@capacitor/app: Universal Links of the share address (appUrlOpen)', () => {
      for (const entitlements of [releaseEntitlements, debugEntitlements]) {
        expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:play.quorvex.app']);
      }
      // Ties the literal host above to the setting it is derived from. When shareUrl moves to
      // another host, this line fails along with the entitlements until the shells are synced and
      // the literals here and in the App Link test are changed.
      expect(new URL(phoneSettings.shareUrl).host).toBe('play.quorvex.app');
    });
  });

  describe('iOS privacy manifest', () => {
    it('is part of the app’s resources', () => {
      // Xcode writes "in Resources" beside a file that belongs to the resources build phase. A
      // file that is only on disk or only referenced in the project would not be copied into the
      // app, and would not match.
      expect(pbxproj).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
    });

    it('declares no tracking and what the app collects: email, photos, analytics, device id', () => {
      expect(privacy['NSPrivacyTracking']).toBe(false);
      // Reduces each entry to type, purposes and tracking, so the Linked flag that privacyManifest
      // also sets is not compared.
      const collected = (privacy['NSPrivacyCollectedDataTypes'] as Record<string, unknown>[]).map((type) => [
        type['NSPrivacyCollectedDataType'],
        type['NSPrivacyCollectedDataTypePurposes'],
        type['NSPrivacyCollectedDataTypeTracking'],
      ]);
      // The whole list in order: a type added to privacyManifest, or two entries swapped, fails
      // until this table follows.
      expect(collected).toEqual([
        [
          'NSPrivacyCollectedDataTypeEmailAddress',
          ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
          false,
        ],
        [
          'NSPrivacyCollectedDataTypePhotosorVideos',
          ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
          false,
        ],
        [
          'NSPrivacyCollectedDataTypeProductInteraction',
          ['NSPrivacyCollectedDataTypePurposeAnalytics'],
          false,
        ],
        ['NSPrivacyCollectedDataTypeDeviceID', ['NSPrivacyCollectedDataTypePurposeAppFunctionality'], false],
      ]);
    });

    it('@capacitor/preferences: gives the reason for reading user defaults', () => {
      expect(privacy['NSPrivacyAccessedAPITypes']).toEqual([
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
      ]);
    });
  });

  describe('iOS AppDelegate', () => {
    // Read while the tests are being collected, as the describe body runs before any test in it
    // does.
    const delegate = read('ios/App/App/AppDelegate.swift');
    it.each([
      ['@capacitor-firebase/messaging', '.capacitorDidRegisterForRemoteNotifications'],
      ['@capacitor-firebase/messaging', '.capacitorDidFailToRegisterForRemoteNotifications'],
      [
        '@capacitor-community/facebook-login',
        'ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions',
      ],
    ])('%s: %s', (_plugin, code) => {
      // Literal text, so the parentheses need no escaping, but spacing in the Swift source counts.
      // The last row stops in the middle of the call, which leaves the remaining arguments free.
      expect(delegate).toContain(code);
    });
  });

  describe('AndroidManifest.xml and strings.xml', () => {
    // The third column is the attribute that must carry the value. With android:value the SDK
    // receives the content of the string; with android:resource Firebase receives the resource's
    // id, which it needs for an icon or a colour.
    it.each([
      [
        '@capacitor-community/facebook-login',
        'com.facebook.sdk.ApplicationId',
        'value',
        '@string/facebook_app_id',
      ],
      [
        '@capacitor-community/facebook-login',
        'com.facebook.sdk.ClientToken',
        'value',
        '@string/facebook_client_token',
      ],
      [
        '@capacitor-firebase/messaging',
        'com.google.firebase.messaging.default_notification_icon',
        'resource',
        '@drawable/icon',
      ],
      [
        '@capacitor-firebase/messaging',
        'com.google.firebase.messaging.default_notification_color',
        'resource',
        '@color/notification_icon_tint',
      ],
    ])('%s needs the meta-data %s', (_plugin, name, kind, value) => {
      const element = metaData(name);
      // Android attaches meta-data to the element it stands in: inside an activity it would not be
      // the application's, and the SDKs would not find it there.
      expect(element?.parentNode?.nodeName).toBe('application');
      expect(element && attr(element, kind)).toBe(value);
    });

    // The login scheme is the app id with "fb" in front: an id of 123 gives fb123, the same form
    // that iOS registers under CFBundleURLTypes.
    it.each([
      ['facebook_app_id', FACEBOOK_APP_ID],
      ['facebook_client_token', '00000000000000000000000000000000'],
      ['fb_login_protocol_scheme', `fb${FACEBOOK_APP_ID}`],
      ['app_name', 'QUORVEX'],
    ])('strings.xml holds %s', (name, value) => {
      expect(strings[name]).toBe(value);
    });

    it('@capacitor-firebase/messaging: the notification icon "icon" exists, tinted "#fff"', () => {
      expect(existsSync(join(ROOT, 'android/app/src/main/res/drawable/icon.xml'))).toBe(true);
      // Eight digits are alpha, red, green, blue: #FFFFFFFF is opaque white, the same colour as
      // the short "#fff".
      expect(read('android/app/src/main/res/values/quorvex_colors.xml')).toContain(
        '<color name="notification_icon_tint">#FFFFFFFF</color>',
      );
    });

    it('@capacitor-community/facebook-login: the sign-in returns through Custom Tabs, and the Facebook app can be seen', () => {
      const tabs = elements('activity').find((a) => attr(a, 'name') === 'com.facebook.CustomTabActivity');
      // Stays undefined when the activity is missing, and the comparison below then fails. The
      // list must hold exactly one scheme, so a second data element in the activity fails too.
      const scheme = tabs && Array.from(tabs.getElementsByTagName('data')).map((d) => attr(d, 'scheme'));
      expect(scheme).toEqual(['@string/fb_login_protocol_scheme']);
      // Looks at every provider element of the manifest, whose own providers may stand beside the
      // one under queries. From Android 11 on, an app sees other apps only if it declares them
      // this way.
      expect(elements('provider').map((p) => attr(p, 'authorities'))).toContain(
        'com.facebook.katana.provider.PlatformProvider',
      );
    });

    it('@capacitor/app: the share address opens the main activity as a verified App Link', () => {
      const main = elements('activity').find((a) => attr(a, 'name') === '.MainActivity');
      // An activity can have several intent filters, the launcher's among them, so the one for
      // links is picked by its autoVerify attribute. configureAndroid uses the same mark to delete
      // the old filter before it injects the new one.
      const filter =
        main &&
        Array.from(main.getElementsByTagName('intent-filter')).find((f) => attr(f, 'autoVerify') === 'true');
      const data = filter && Array.from(filter.getElementsByTagName('data'))[0];
      expect(data && [attr(data, 'scheme'), attr(data, 'host')]).toEqual(['https', 'play.quorvex.app']);
      const categories =
        filter && Array.from(filter.getElementsByTagName('category')).map((c) => attr(c, 'name'));
      // Both categories are needed: BROWSABLE lets a browser hand the link over, and DEFAULT lets
      // the activity match an intent that does not name it. The order is compared as well.
      expect(categories).toEqual(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']);
    });

    it('@capacitor/keyboard: the window resizes above the keyboard', () => {
      const main = elements('activity').find((a) => attr(a, 'name') === '.MainActivity');
      expect(main && attr(main, 'windowSoftInputMode')).toBe('adjustResize');
    });

    // The third column is the manifest that declares the permission. Gradle merges the plugins'
    // manifests into the app's at build time, so two of the permissions are looked for in
    // node_modules, and the packages must be installed for these tests to run.
    it.each([
      ['(the web view)', 'android.permission.INTERNET', 'android/app/src/main/AndroidManifest.xml'],
      [
        '@capacitor-firebase/messaging',
        'android.permission.POST_NOTIFICATIONS',
        'node_modules/@capacitor-firebase/messaging/android/src/main/AndroidManifest.xml',
      ],
      [
        '@capacitor/network',
        'android.permission.ACCESS_NETWORK_STATE',
        'node_modules/@capacitor/network/android/src/main/AndroidManifest.xml',
      ],
    ])('%s: the permission %s reaches the merged manifest', (_plugin, permission, source) => {
      // Leaves the tag open, so further attributes after the name are accepted.
      expect(read(source)).toContain(`<uses-permission android:name="${permission}"`);
    });

    it('takes its version name and code from package.json', () => {
      const gradle = read('android/app/build.gradle');
      // The word boundary keeps a short code from matching a longer one: for 0.1.0 the code is
      // 100, which would otherwise also be found in "versionCode 10000". The closing quote does
      // the same for the version name below.
      expect(gradle).toMatch(new RegExp(`versionCode ${versionCodeOf(pkg.version)}\\b`));
      expect(gradle).toContain(`versionName "${pkg.version}"`);
    });
  });

  describe('capacitor.config.json', () => {
    const config = JSON.parse(read('capacitor.config.json')) as {
      plugins: Record<string, Record<string, unknown>>;
    };
    it('@capacitor-firebase/messaging: a message in the foreground is the app’s, not also a system banner', () => {
      expect(config.plugins['FirebaseMessaging']['presentationOptions']).not.toContain('alert');
    });
    it('@capacitor/status-bar: light content from the launch on', () => {
      // In Capacitor the style names the background, not the text: DARK means light text for a
      // dark background.
      expect(config.plugins['StatusBar']['style']).toBe('DARK');
    });
  });

  it('hold no Firebase project files', () => {
    // True when .gitignore has the path as a line of its own. The comparison is exact, so a wider
    // pattern or a leading slash does not count even where git would ignore the file.
    const tracked = (path: string) => read('.gitignore').split('\n').includes(path);
    expect(tracked('android/app/google-services.json')).toBe(true);
    expect(tracked('ios/App/App/GoogleService-Info.plist')).toBe(true);
  });
});

describe('version codes', () => {
  // The sum is major × 10000 + minor × 100 + patch: 2.13.7 gives 20000 + 1300 + 7 = 21307.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['2.13.7', 21307],
  ])('%s → %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  // The first two fail the pattern of exactly three numbers. The third passes it but breaks the
  // limit of 99: 1.100.0 would give 20000, the code of 2.0.0, and two releases would share a build
  // number.
  it.each(['1.0', '1.0.0-beta.1', '1.100.0'])('refuses %s', (version) => {
    expect(() => versionCodeOf(version)).toThrow();
  });
});

describe('the Firebase files of a deployment', () => {
  // Only the fields that readGoogleServices looks at, with a single client; a real file may list
  // several, which is why the reader returns a list of packages.
  const googleServices = (number: string, pkgName: string) =>
    JSON.stringify({
      project_info: { project_number: number },
      client: [{ client_info: { android_client_info: { package_name: pkgName } } }],
    });
  const serviceInfo = (sender: string, bundle: string) =>
    `<plist><dict><key>GCM_SENDER_ID</key><string>${sender}</string><key>BUNDLE_ID</key><string>${bundle}</string></dict></plist>`;

  it('reads the sender id and the app of each file', () => {
    expect(readGoogleServices(googleServices('123456789012', 'app.quorvex.client'))).toEqual({
      senderId: '123456789012',
      packages: ['app.quorvex.client'],
    });
    expect(plistText(serviceInfo('123456789012', 'app.quorvex.client'), 'GCM_SENDER_ID')).toBe(
      '123456789012',
    );
  });

  // Passed to checkFirebaseFiles so that it does not read the expected values from the settings:
  // the temporary roots below hold no config.json or capacitor.config.json.
  const want = { senderId: '123456789012', appId: 'app.quorvex.client' };

  // Lays out both files at the paths checkFirebaseFiles looks under, in a new temporary directory
  // for each call, so that no case sees another's files. The folders come first because
  // writeFileSync does not create them.
  function deployment(android: string, ios: string): string {
    const root = mkdtempSync(join(tmpdir(), 'quorvex-firebase-'));
    mkdirSync(join(root, 'android/app'), { recursive: true });
    mkdirSync(join(root, 'ios/App/App'), { recursive: true });
    writeFileSync(join(root, 'android/app/google-services.json'), android);
    writeFileSync(join(root, 'ios/App/App/GoogleService-Info.plist'), ios);
    return root;
  }

  it('notes files that are missing, without failing', () => {
    // The directory is empty, so each of the two files yields a note and no fault, and nothing is
    // thrown.
    const notes = checkFirebaseFiles(mkdtempSync(join(tmpdir(), 'quorvex-firebase-')), want);
    expect(notes).toHaveLength(2);
  });

  it('takes the files of the settings’ push project for this app', () => {
    const root = deployment(
      googleServices('123456789012', 'app.quorvex.client'),
      serviceInfo('123456789012', 'app.quorvex.client'),
    );
    // An empty list says both things at once: no file was missing, and no fault was found, since a
    // fault would have thrown.
    expect(checkFirebaseFiles(root, want)).toEqual([]);
  });

  // Each row spoils exactly one of the four values compared and keeps the other three right, so it
  // can fail only through the one check it is meant for.
  it.each([
    [
      'another project on Android',
      googleServices('999999999999', 'app.quorvex.client'),
      serviceInfo('123456789012', 'app.quorvex.client'),
    ],
    [
      'another app on Android',
      googleServices('123456789012', 'com.example'),
      serviceInfo('123456789012', 'app.quorvex.client'),
    ],
    [
      'another project on iOS',
      googleServices('123456789012', 'app.quorvex.client'),
      serviceInfo('999999999999', 'app.quorvex.client'),
    ],
    [
      'another app on iOS',
      googleServices('123456789012', 'app.quorvex.client'),
      serviceInfo('123456789012', 'com.example'),
    ],
  ])('refuses the files of %s', (_case, android, ios) => {
    // The pattern matches the heading of the error, which is the same for a wrong project and a
    // wrong app; the details follow it line by line.
    expect(() => checkFirebaseFiles(deployment(android, ios), want)).toThrow(/another project/);
  });
});
