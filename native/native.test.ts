// Checks the Capacitor configuration and the native projects as the last sync left them.
// Reads files only: no Node 22, no Gradle, no Xcode.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { capacitorConfig } from '../capacitor.config';
import { brandFor, linkDomainFor, nativeBuild } from './brands';
import { buildNumberOf, EVERYDAY_BUILD_NUMBER, syncSettings } from './release';

/**
 * The parent of this file's folder, so the paths below resolve the same whatever directory the
 * tests are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * The cast checks nothing at run time. The version is compared with both native projects, and the
 * dependencies decide which plugins they must register.
 */
const packageJson = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};

// The settings the sync resolves: the .env files, with the environment taking precedence.
const settings = syncSettings(root);
/**
 * Resolved while the file loads: an unknown flavour or a malformed link domain throws here, before
 * a single test is registered. The projects must have been synced with these same settings, or the
 * identity and link tests below fail.
 */
const active = nativeBuild(settings);
/**
 * Kept as text because it is compared with what the patterns capture from the Gradle and Xcode
 * files. Only an unset number falls back to the everyday one; zero could not slip through, since
 * buildNumberOf refuses it.
 */
const buildNumber = String(buildNumberOf(settings) ?? EVERYDAY_BUILD_NUMBER);

/** The string values of a plist key: one for <string>, each entry for <array>. */
function plistValues(plist: string, key: string): string[] {
  // Only whitespace may stand between the key and its value, so the match cannot run on to the
  // value of a later key. The array part stops at the first closing tag, which suits the flat
  // string lists asked for here.
  const match = new RegExp(
    `<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`,
  ).exec(plist);
  // A missing key, or a value of another kind such as <true/>, gives an empty list, so the
  // caller's comparison fails with a readable difference instead of a crash on null.
  if (!match) return [];
  // For a single value the captured text is the <string> element itself, so the same scan serves
  // both kinds: one string gives one entry, an array gives its entries in file order.
  return [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/** The <intent-filter> blocks of the Android manifest. */
function intentFilters(manifest: string): string[] {
  // The lazy match ends at the nearest closing tag. A greedy one would join neighbouring filters
  // into one block, and a test could then find its conditions spread over two filters.
  return [...manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
}

/**
 * Walks the tree depth first and returns the paths of files only, each still beginning with the
 * given folder. A folder that does not exist throws.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// Dependencies that carry native code for a platform, as the Capacitor CLI finds them.
function nativePlugins(platform: 'android' | 'ios'): string[] {
  // Only "dependencies" is searched, so a plugin listed under devDependencies would not be
  // expected in the native projects.
  return Object.keys(packageJson.dependencies).filter((name) => {
    const manifest = join(root, 'node_modules', name, 'package.json');
    // A dependency that is not installed counts as having no native code. If the projects still
    // register it, the list comparison in the plugin tests fails.
    if (!existsSync(manifest)) return false;
    const { capacitor } = JSON.parse(readFileSync(manifest, 'utf8')) as {
      capacitor?: Record<string, unknown>;
    };
    // The presence of the platform's key decides, whatever it holds: a package with "capacitor":
    // {"ios": {}} counts for iOS and not for Android.
    return capacitor?.[platform] !== undefined;
  });
}

describe('Capacitor configuration', () => {
  // The first two rows reach the same default, because brandFor turns undefined into an empty
  // string before it compares.
  it.each([
    [undefined, 'app.zumora.affiliates', 'Zumora'],
    ['', 'app.zumora.affiliates', 'Zumora'],
    ['zumora', 'app.zumora.affiliates', 'Zumora'],
    ['pelnix', 'com.pelnix.affiliates', 'PELNIX'],
  ])('flavour %o is %s named %s, built from dist', (flavour, appId, appName) => {
    const config = capacitorConfig({ VITE_FLAVOUR: flavour });
    expect(config).toMatchObject({ appId, appName, webDir: 'dist' });
  });

  // Names are matched whole and with their case: "Pelnix" is not "pelnix", and a list of two is
  // not split. The pattern looks for the end of brandFor's message, so rewording that message
  // breaks this test.
  it.each(['acme', 'Pelnix', 'ZUMORA', 'zumora,pelnix'])(
    'refuses the unknown flavour %o, naming both brands',
    (flavour) => {
      expect(() => capacitorConfig({ VITE_FLAVOUR: flavour })).toThrow(/"zumora" or "pelnix"/);
    },
  );

  it('leaves the splash screen to the app and live updates to the app', () => {
    const { plugins } = capacitorConfig({});
    expect(plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
    expect(plugins?.CapacitorUpdater).toMatchObject({ autoUpdate: false, httpsOnly: true });
    // The list is compared exactly, unlike the options above, where further keys may be added
    // freely. With the badge alone, a push that arrives while the iOS app is open shows no banner
    // and plays no sound.
    expect(plugins?.PushNotifications?.presentationOptions).toEqual(['badge']);
  });

  it('fetches live updates over https only and passes the signing key through', () => {
    // The call sits in a function because the address is refused while the configuration is being
    // built; called directly, it would throw before expect could catch it.
    expect(() => capacitorConfig({ LIVE_UPDATE_URL: 'http://updates.example/api' })).toThrow(
      /https/,
    );
    const { plugins } = capacitorConfig({
      LIVE_UPDATE_URL: 'https://updates.example/api',
      LIVE_UPDATE_PUBLIC_KEY: 'KEY',
    });
    expect(plugins?.CapacitorUpdater).toMatchObject({
      updateUrl: 'https://updates.example/api',
      publicKey: 'KEY',
    });
  });

  it.each([
    ['zumora', undefined, 'zumora.app.link'],
    ['pelnix', '', 'pelnix.app.link'],
    ['zumora', ' Links.Zumora.App ', 'links.zumora.app'],
  ] as const)('link domain of %s with setting %o is %s', (brand, setting, domain) => {
    // In the last row the setting wins over the brand's own domain, and is trimmed and lower-cased
    // first: " Links.Zumora.App " becomes "links.zumora.app". An empty setting counts as none.
    expect(linkDomainFor(brandFor(brand), setting)).toBe(domain);
  });

  // Each row breaks the host pattern in its own way: a scheme, a path, no dot, an empty label, a
  // quote that would end the manifest attribute the value is written into, and a label that starts
  // with a hyphen.
  it.each([
    'https://zumora.app',
    'zumora.app/path',
    'localhost',
    'a..b',
    'evil.com" android:x="1',
    '-x.example',
  ])('refuses the link domain %o', (setting) => {
    expect(() => linkDomainFor('zumora', setting)).toThrow(/not a host name/);
  });
});

describe('native projects after a sync', () => {
  // These reads run while the tests are being collected, so a missing project file fails the whole
  // file and not one test.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const plist = read('ios/App/App/Info.plist');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const entitlements = read('ios/App/App/App.entitlements');
  // The Java package of MainActivity: the Gradle namespace, which no brand changes.
  const namespace = /namespace = "([^"]+)"/.exec(gradle)?.[1] ?? '';
  // Java keeps a class in folders named after its package, so a namespace a.b gives .../java/a/b.
  const javaDir = `android/app/src/main/java/${namespace.replace(/\./g, '/')}`;

  it('carry the active brand identity, the app version and the build number on both platforms', () => {
    // The dots of the id are escaped, since a bare dot in a pattern matches any character and
    // would let a slightly different id pass.
    expect(gradle).toMatch(new RegExp(`applicationId "${active.appId.replace(/\./g, '\\.')}"`));
    expect(/versionName "([^"]*)"/.exec(gradle)?.[1]).toBe(packageJson.version);
    // Collecting every versionCode, not just the first, makes a second one in the file fail the
    // test as well.
    expect([...gradle.matchAll(/versionCode (\S+)/g)].map((m) => m[1])).toEqual([buildNumber]);
    expect(/<string name="app_name">([^<]*)</.exec(strings)?.[1]).toBe(active.appName);
    expect(plistValues(plist, 'CFBundleDisplayName')).toEqual([active.appName]);
    // The Xcode project holds this setting in two places, as it does the version and the build
    // number below. Comparing the full list catches a sync that updated only one of them.
    const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map(
      (m) => m[1],
    );
    expect(bundleIds).toEqual([active.appId, active.appId]);
    const versions = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1]);
    expect(versions).toEqual([packageJson.version, packageJson.version]);
    const builds = [...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1]);
    expect(builds).toEqual([buildNumber, buildNumber]);
    // The bundle takes both from the build settings the sync writes.
    expect(plistValues(plist, 'CFBundleShortVersionString')).toEqual(['$(MARKETING_VERSION)']);
    expect(plistValues(plist, 'CFBundleVersion')).toEqual(['$(CURRENT_PROJECT_VERSION)']);
  });

  it('run on phones held upright only', () => {
    // iOS: an iPhone app (family 1, no iPad), in portrait; the iPad key would go unread.
    const families = [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]*);/g)].map((m) => m[1]);
    expect(families).toEqual(['1', '1']);
    expect(plistValues(plist, 'UISupportedInterfaceOrientations')).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    expect(plist).not.toMatch(/<key>UISupportedInterfaceOrientations~/);
    // Android: the one activity, the launcher's, in portrait.
    const activities = [...manifest.matchAll(/<activity\b[^>]*>/g)].map((m) => m[0]);
    // Checked before the first entry is read, so that what follows holds for every activity the
    // app declares.
    expect(activities).toHaveLength(1);
    expect(activities[0]).toContain('android:name=".MainActivity"');
    // Whitespace is required on both sides, so the attribute must not stand directly before the
    // closing bracket of the tag.
    expect(activities[0]).toMatch(/\sandroid:screenOrientation="portrait"\s/);
  });

  it('register every Capacitor plugin of package.json, and no other, on Android', () => {
    // Inside this test the name means the text of the Gradle settings file and hides the sync
    // settings of the module.
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const projects = [
      ...settings.matchAll(
        /project\('(:[^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\/[^']*'\)/g,
      ),
    ]
      .map(([, project, name]) => ({ project, name }))
      .filter(({ name }) => name !== '@capacitor/android');
    // Both lists are sorted because the order in the Gradle file need not be that of package.json.
    // Equality covers both directions: a plugin left out and one left over.
    expect(projects.map(({ name }) => name).sort()).toEqual(nativePlugins('android').sort());
    // A folder alone does not put a plugin into the app: include makes it part of the build, and
    // implementation links it in. The second argument of expect names the package when one is
    // lacking.
    for (const { project, name } of projects) {
      expect(settings, name).toContain(`include '${project}'`);
      expect(build, name).toContain(`implementation project('${project}')`);
    }
  });

  it('register every Capacitor plugin of package.json, and no other, on iOS', () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const packages = [
      ...swift.matchAll(
        /\.package\(name: "([^"]+)", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g,
      ),
    ];
    // The second capture is the whole path below node_modules, so scoped names compare directly
    // with package.json.
    expect(packages.map((m) => m[2]).sort()).toEqual(nativePlugins('ios').sort());
    // Declaring a package only makes it available to Swift; the target must also list its product,
    // or the plugin's code is not linked.
    for (const [, product] of packages) {
      expect(swift, product).toContain(`.product(name: "${product}", package: "${product}")`);
    }
  });

  it.each([
    ['NSCameraUsageDescription', /camera/i, /avatar|profile picture/i],
    ['NSPhotoLibraryUsageDescription', /photo/i, /avatar|profile picture/i],
    ['NSPhotoLibraryAddUsageDescription', /photo library/i, /creative/i],
    ['NSFaceIDUsageDescription', /Face ID/, /app lock/i],
  ])('iOS explains %s by what it is for', (key, facility, purpose) => {
    // When the key is absent the text is undefined and the next check fails. iOS shows this text
    // in its permission prompt, and ends an app that uses such a facility without one.
    const [text] = plistValues(plist, key);
    expect(text).toMatch(facility);
    expect(text).toMatch(purpose);
    // Turns down text that was never filled in, such as a template sentence or a build variable
    // like $(NAME).
    expect(text).not.toMatch(/describe why|\$\(|todo/i);
  });

  it.each([
    ['android.permission.INTERNET', ''],
    ['android.permission.ACCESS_NETWORK_STATE', ''],
    ['android.permission.POST_NOTIFICATIONS', ''],
    ['android.permission.USE_BIOMETRIC', ''],
    ['android.permission.READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="29"'],
  ])('Android asks for %s%s', (permission, limit) => {
    // The line is compared literally, including attribute order and the space before the slash. An
    // empty limit therefore also demands that no maxSdkVersion is set; with one, Android grants
    // the permission only up to that API level.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"${limit} />`);
  });

  it('open https links on the link domain and the custom scheme on Android', () => {
    // Android offers a link from a browser only to a filter that has all three, so they must stand
    // together in one block.
    const viewFilters = intentFilters(manifest).filter(
      (filter) =>
        filter.includes('android.intent.action.VIEW') &&
        filter.includes('android.intent.category.BROWSABLE') &&
        filter.includes('android.intent.category.DEFAULT'),
    );
    const appLinks = viewFilters.filter((filter) => filter.includes('android:autoVerify="true"'));
    // Gathers the <data> elements of all verified filters and expects exactly one. A second host
    // would fail here, as would the custom scheme placed in a verified filter.
    expect(
      appLinks.flatMap((filter) =>
        [...filter.matchAll(/<data ([^>]*)\/>/g)].map((m) => m[1].trim()),
      ),
    ).toEqual([`android:scheme="https" android:host="${active.linkDomain}"`]);
    expect(
      viewFilters.some((filter) =>
        filter.includes(`<data android:scheme="${active.urlScheme}" />`),
      ),
    ).toBe(true);
    expect(/<string name="custom_url_scheme">([^<]*)</.exec(strings)?.[1]).toBe(active.urlScheme);
  });

  it('open universal links on the link domain and the custom scheme on iOS', () => {
    // The entitlement needs the service prefix before the host, while the plist key checked next
    // holds the bare host. Both must follow the same setting.
    expect(plistValues(entitlements, 'com.apple.developer.associated-domains')).toEqual([
      `applinks:${active.linkDomain}`,
    ]);
    expect(plistValues(plist, 'branch_universal_link_domains')).toEqual([active.linkDomain]);
    expect(plistValues(plist, 'CFBundleURLSchemes')).toEqual([active.urlScheme]);
  });

  it('can receive push notifications on iOS', () => {
    expect(plistValues(entitlements, 'aps-environment')).toEqual(['development']);
    // Two references are expected; a build configuration without one would be signed without the
    // push entitlement.
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(plistValues(plist, 'UIBackgroundModes')).toContain('remote-notification');
    const delegate = read('ios/App/App/AppDelegate.swift');
    // iOS hands the device token, or the failure, to the app delegate. These two notifications
    // pass it on to the push plugin, which would otherwise wait without an answer.
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it("keep the app's storage out of every Android backup and transfer to a new phone", () => {
    // The fallback to an empty string lets a manifest without the tag fail at the next check, not
    // while unpacking null.
    const [application] = /<application\b[^>]*>/.exec(manifest) ?? [''];
    expect(application).toContain('android:allowBackup="false"');
    const rulesName = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(application)?.[1];
    expect(rulesName).toBeDefined();
    const rules = read(`android/app/src/main/res/xml/${rulesName}.xml`);
    // Android 12 and later read cloud backup and phone-to-phone transfer from separate sections,
    // so the exclusions must be complete in each.
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string. That passes the check for includes but fails
      // the one for exclusions, so leaving a section out is caught.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).not.toContain('<include');
      const excluded = [...body.matchAll(/<exclude domain="([^"]+)" path="\." \/>/g)].map(
        (m) => m[1],
      );
      // These domains must be excluded as a whole, with the path "."; further exclusions are
      // allowed.
      expect(excluded, section).toEqual(
        expect.arrayContaining([
          'root',
          'file',
          'database',
          'sharedpref',
          'external',
          'device_root',
        ]),
      );
    }
  });

  it('keep the stored records out of iCloud backups, from the start of each launch', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Captures the body only up to its first "return true", so a call placed after that return
    // would not count.
    const launch =
      /didFinishLaunchingWithOptions[\s\S]*?\{([\s\S]*?)return true/.exec(delegate)?.[1] ?? '';
    expect(launch).toContain('excludeStoredRecordsFromBackup()');
    // The function is taken to end at the first closing brace indented by exactly four spaces.
    // Reindenting the Swift file would break this, although the code still worked.
    const exclusion =
      /func excludeStoredRecordsFromBackup\(\)[\s\S]*?\n {4}\}/.exec(delegate)?.[0] ?? '';
    // The Preferences plugin keeps the records in the standard user defaults, Library/Preferences.
    expect(exclusion).toMatch(/urls\(for: \.libraryDirectory, in: \.userDomainMask\)/);
    expect(exclusion).toContain('appendingPathComponent("Preferences", isDirectory: true)');
    expect(exclusion).toContain('isExcludedFromBackup = true');
    // Setting the flag changes only a value in memory; this call writes it to the folder.
    expect(exclusion).toContain('setResourceValues');
  });

  it('keep the screen out of the Android app switcher', () => {
    const activity = read(`${javaDir}/MainActivity.java`);
    const onCreate = /void onCreate\(Bundle savedInstanceState\) \{([\s\S]*?)\n {4}\}/.exec(
      activity,
    );
    // The pattern fixes the order too: the call has to come after super.onCreate within the same
    // method.
    expect(onCreate?.[1]).toMatch(
      /super\.onCreate\(savedInstanceState\);[\s\S]*setRecentsScreenshotEnabled\(false\)/,
    );
  });

  it("answer on Android whether the build carries Firebase, before the push plugin's registration would crash", () => {
    const activity = read(`${javaDir}/MainActivity.java`);
    const plugin = read(`${javaDir}/PushSetupPlugin.java`);
    // Beside MainActivity, in the package the manifest's ".MainActivity" resolves in.
    for (const source of [activity, plugin]) {
      expect(/^package ([\w.]+);/m.exec(source)?.[1]).toBe(namespace);
    }
    // Joins the bridge before super.onCreate builds it.
    const onCreate =
      /void onCreate\(Bundle savedInstanceState\) \{([\s\S]*?)\n {4}\}/.exec(activity)?.[1] ?? '';
    const registered = onCreate.indexOf('registerPlugin(PushSetupPlugin.class);');
    // Without this check a missing registration would pass the next line, since indexOf gives -1,
    // which is less than any position found.
    expect(registered).toBeGreaterThanOrEqual(0);
    expect(registered).toBeLessThan(onCreate.indexOf('super.onCreate(savedInstanceState);'));
    // The name and the method the web app calls.
    const adapter = read('src/core-app/device/push/native.ts');
    // The name is read from the web adapter and looked for in the Java annotation, so a rename on
    // one side alone fails here instead of as a call to an unknown plugin.
    const name = /registerPlugin<\w+>\('(\w+)'\)/.exec(adapter)?.[1];
    expect(name).toBeDefined();
    expect(plugin).toContain(`@CapacitorPlugin(name = "${name}")`);
    expect(plugin).toContain('public class PushSetupPlugin extends Plugin');
    expect(plugin).toMatch(/@PluginMethod\s+public void check\(PluginCall call\)/);
    expect(adapter).toMatch(/\.check\(\)/);
    expect(adapter).toContain('configured');
    expect(plugin).toMatch(/result\.put\("configured", /);
    expect(plugin).toContain('call.resolve(result);');
    // The string resource the google-services plugin makes of google-services.json, looked up by
    // name in the app's own resources; no Firebase class, which would fail the same way.
    expect(plugin).toMatch(
      /getIdentifier\("google_app_id", "string", context\.getPackageName\(\)\)/,
    );
    expect(plugin).not.toMatch(/import com\.google\.firebase/);
  });

  it('apply the google-services plugin only to a google-services.json with content', () => {
    const applies = [...gradle.matchAll(/apply plugin: 'com\.google\.gms\.google-services'/g)];
    // One application in the whole file, so the guarded one matched below cannot be accompanied by
    // an unguarded one.
    expect(applies).toHaveLength(1);
    const guard =
      /def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'\s*\}/;
    // Groovy treats an empty string as false, so an empty google-services.json skips the plugin.
    expect(gradle).toMatch(guard);
    // A missing file throws at .text; the catch leaves the build going, without push.
    expect(/try \{([\s\S]*?)\} catch\s*\(Exception e\)/.exec(gradle)?.[1]).toMatch(guard);
    expect(read('android/build.gradle')).toMatch(/classpath 'com\.google\.gms:google-services:/);
  });

  it('show the active brand on the launcher icons and splash screens', () => {
    const brandDir = join(root, 'native/brands', active.brand);
    const targets: Record<string, string> = {
      android: 'android/app/src/main',
      ios: 'ios/App/App/Assets.xcassets',
    };
    // Other files in the brand's folder, such as notes, are not part of what the sync copies as
    // far as this test is concerned.
    const pictures = filesUnder(brandDir).filter(
      (file) => file.endsWith('.png') || file.endsWith('.xml'),
    );
    // Without this an empty folder would pass, because the loop would compare nothing.
    expect(pictures.length).toBeGreaterThan(0);
    for (const file of pictures) {
      const path = relative(brandDir, file);
      // The first folder chooses the target and the rest of the path is kept: ios/A/b.png is
      // compared with ios/App/App/Assets.xcassets/A/b.png. Any other first folder has no target,
      // and join throws.
      const [platform, ...rest] = path.split('/');
      const target = join(root, targets[platform], ...rest);
      // Compares the bytes, so a picture left over from the other brand fails even when its name
      // and size agree.
      expect(readFileSync(target).equals(readFileSync(file)), path).toBe(true);
    }
  });
});
