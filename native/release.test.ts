/*
 * Checks the rules by which a sync accepts, warns about or refuses its build settings and Firebase
 * files. Most tests begin with a complete set of settings and files and spoil one part, so the
 * exact list of problems shows that nothing else was reported. The same problems stop a release
 * but are only warnings in an everyday sync, while a malformed build number stops both. The last
 * group writes real files into a temporary folder and changes environment variables, which are put
 * back after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildNumberOf,
  firebaseFiles,
  firebaseNotices,
  planSync,
  releaseProblems,
  syncSettings,
  type FirebaseFiles,
} from './release';

/**
 * Its content does not matter to these checks: the .env test further down gets no problem with the
 * plain text KEY either.
 */
const KEY = '-----BEGIN PUBLIC KEY-----\nMIIB\n-----END PUBLIC KEY-----';

/** A google-services.json with one Android client per package name. */
const googleServices = (...packages: string[]) =>
  JSON.stringify({
    project_info: { project_id: 'zumora-affiliates' },
    client: packages.map((name) => ({
      client_info: {
        mobilesdk_app_id: '1:123:android:abc',
        android_client_info: { package_name: name },
      },
    })),
  });

/**
 * Everything present, for the default brand only. With the flavour set to pelnix this same file is
 * refused, which later tests rely on.
 */
const FIREBASE: FirebaseFiles = {
  androidJson: googleServices('app.zumora.affiliates'),
  iosPlist: true,
  iosPlistBundled: true,
};

/**
 * No VITE_FLAVOUR is given, so the brand is zumora, matching the package name in the Firebase file
 * above.
 */
const RELEASE = {
  LIVE_UPDATE_PUBLIC_KEY: KEY,
  VITE_API_BASE_URL: 'https://api.zumora.app/api',
  APP_BUILD_NUMBER: '4711',
};

describe('release build settings', () => {
  it('accept a signing key, an https service address, a build number and the Firebase file', () => {
    // The spaces around the address show that it is trimmed before it is judged.
    expect(
      releaseProblems({ ...RELEASE, VITE_API_BASE_URL: ' https://api.zumora.app/api ' }, FIREBASE),
    ).toEqual([]);
  });

  it.each([[undefined], [''], ['   ']])('refuse the signing key %o', (key) => {
    const problems = releaseProblems({ ...RELEASE, LIVE_UPDATE_PUBLIC_KEY: key }, FIREBASE);
    // Comparing with a list of one proves that the blank key is reported once and brings no
    // further problem with it.
    expect(problems).toEqual([expect.stringMatching(/^LIVE_UPDATE_PUBLIC_KEY is not set/)]);
  });

  // An address without a scheme is not absolute, even when it starts with a host or with two
  // slashes. With a scheme it is absolute, and then anything but https is refused for a different
  // reason.
  it.each([
    // Unset and blank fall back to the web build's default, a path on the page's own origin.
    [undefined, /"\/api", not an absolute address/],
    ['  ', /"\/api", not an absolute address/],
    ['/api', /not an absolute address/],
    ['api.zumora.app/api', /not an absolute address/],
    ['//api.zumora.app/api', /not an absolute address/],
    ['http://api.zumora.app/api', /not an https address/],
    ['ftp://api.zumora.app/api', /not an https address/],
  ])('refuse the service address %o', (address, reason) => {
    const problems = releaseProblems({ ...RELEASE, VITE_API_BASE_URL: address }, FIREBASE);
    expect(problems).toEqual([expect.stringMatching(reason)]);
  });

  it.each([
    [undefined, /^APP_BUILD_NUMBER is not set: the build is numbered 1/],
    ['  ', /^APP_BUILD_NUMBER is not set/],
    ['0', /^APP_BUILD_NUMBER "0" is not a build number/],
    ['v12', /^APP_BUILD_NUMBER "v12" is not a build number/],
  ])('refuse the build number %o', (value, reason) => {
    // A malformed number is returned here as a problem like the others, although buildNumberOf
    // throws for the same value.
    const problems = releaseProblems({ ...RELEASE, APP_BUILD_NUMBER: value }, FIREBASE);
    expect(problems).toEqual([expect.stringMatching(reason)]);
  });

  // null stands for a missing file and '' for an empty one. The later rows get further each time:
  // text that does not parse, JSON of the wrong shape, no Android app at all, and an app of the
  // other brand.
  it.each([
    [
      'absent',
      null,
      /^Push notifications are off in this Android build: .*google-services\.json is missing/,
    ],
    ['empty', '', /Push notifications are off in this Android build/],
    ['not JSON', '{"client": [', /is not a Firebase configuration file/],
    ['JSON of another kind', '{"name": "zumora"}', /is not a Firebase configuration file/],
    [
      'for no Android app',
      googleServices(),
      /has no Android app app\.zumora\.affiliates \(it has none\)/,
    ],
    [
      "the other brand's",
      googleServices('com.pelnix.affiliates'),
      /has no Android app app\.zumora\.affiliates \(it has com\.pelnix\.affiliates\)/,
    ],
  ])('refuse a google-services.json that is %s', (_case, androidJson, reason) => {
    const problems = releaseProblems(RELEASE, { ...FIREBASE, androidJson });
    expect(problems).toEqual([expect.stringMatching(reason)]);
  });

  it("take the brand's own Android app from a file that holds both brands", () => {
    const androidJson = googleServices('app.zumora.affiliates', 'com.pelnix.affiliates');
    const pelnix = { ...RELEASE, VITE_FLAVOUR: 'pelnix' };
    // The brand's package is second in the file, so a check that looked only at the first client
    // would fail here.
    expect(releaseProblems(pelnix, { ...FIREBASE, androidJson })).toEqual([]);
    expect(releaseProblems(pelnix, FIREBASE)).toEqual([
      expect.stringMatching(/has no Android app com\.pelnix\.affiliates/),
    ]);
  });

  it('name every problem at once', () => {
    // Four because the signing key, the service address, the build number and the Firebase file
    // each add one; the check does not stop at the first.
    expect(releaseProblems({}, { ...FIREBASE, androidJson: null })).toHaveLength(4);
  });
});

describe('the build number', () => {
  // Blank gives undefined and not 1, leaving the caller to tell "not set" from a chosen number.
  // Leading zeros are dropped, so "007" is 7, and 2100000000 is the highest value accepted.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['1', 1],
    [' 4711 ', 4711],
    ['007', 7],
    ['2100000000', 2_100_000_000],
  ])('of APP_BUILD_NUMBER %o is %o', (value, number) => {
    expect(buildNumberOf({ APP_BUILD_NUMBER: value })).toBe(number);
  });

  // JavaScript's Number would read "1e3" as 1000 and "0x10" as 16, so these rows hold the rule to
  // plain digits. Spaces are trimmed at the ends only, which is why "1 2" fails.
  it.each([
    '0',
    '00',
    '-1',
    '+5',
    '1.5',
    '1e3',
    '12a',
    '1 2',
    '0x10',
    '2100000001',
    '99999999999999999999',
  ])('is never %o', (value) => {
    expect(() => buildNumberOf({ APP_BUILD_NUMBER: value })).toThrow(
      `APP_BUILD_NUMBER "${value}" is not a build number: it takes a whole number from 1 to 2100000000`,
    );
  });
});

describe('a sync', () => {
  it.each([
    ['an everyday sync', false],
    ['a release', true],
  ])('takes the build number of APP_BUILD_NUMBER in %s', (_case, release) => {
    // With nothing missing, both kinds of sync give the same plan.
    expect(planSync(RELEASE, FIREBASE, release)).toEqual({ buildNumber: 4711, warnings: [] });
  });

  it('goes ahead as build 1 without a build number or Firebase files, and says what is missing', () => {
    const plan = planSync(
      {},
      { androidJson: null, iosPlist: false, iosPlistBundled: false },
      false,
    );
    expect(plan.buildNumber).toBe(1);
    // The order is part of the check: the four release problems come first, then the iOS notice,
    // which is never a reason to refuse a release.
    expect(plan.warnings).toEqual([
      expect.stringMatching(/^LIVE_UPDATE_PUBLIC_KEY is not set/),
      expect.stringMatching(/^VITE_API_BASE_URL is "\/api"/),
      expect.stringMatching(/^APP_BUILD_NUMBER is not set: the build is numbered 1/),
      'Push notifications are off in this Android build: android/app/google-services.json is missing.',
      expect.stringMatching(
        /^Analytics are off in this iOS build: ios\/App\/App\/GoogleService-Info\.plist is missing/,
      ),
    ]);
  });

  it('for release stops at every release problem, naming each', () => {
    const missing = { ...RELEASE, APP_BUILD_NUMBER: undefined };
    // The dot does not match a line break, so the pattern also proves that each problem stands on
    // its own line behind "  - ".
    expect(() => planSync(missing, { ...FIREBASE, androidJson: null }, true)).toThrow(
      /^Not a release build of Zumora:\n {2}- APP_BUILD_NUMBER is not set.*\n {2}- Push notifications are off/,
    );
    // The heading uses the brand's appName, hence the capitals. The Firebase file lacks pelnix
    // too, but only the heading is checked.
    expect(() => planSync({ ...missing, VITE_FLAVOUR: 'pelnix' }, FIREBASE, true)).toThrow(
      /^Not a release build of PELNIX:/,
    );
  });

  it.each([
    ['an everyday sync', false],
    ['a release', true],
  ])('stops at a malformed build number in %s', (_case, release) => {
    // The message must begin with the setting's name, so the number is refused before the release
    // heading could be put in front. An unset number, by contrast, only warns in an everyday sync.
    expect(() => planSync({ ...RELEASE, APP_BUILD_NUMBER: '0' }, FIREBASE, release)).toThrow(
      /^APP_BUILD_NUMBER "0" is not a build number/,
    );
  });

  // A file that exists but is not copied into the app gets its own notice, because adding the file
  // again would not help.
  it.each([
    [{ iosPlist: true, iosPlistBundled: true }, []],
    [
      { iosPlist: false, iosPlistBundled: false },
      [/GoogleService-Info\.plist is missing \(push does not need it\)/],
    ],
    [{ iosPlist: true, iosPlistBundled: false }, [/the App target does not copy it into the app/]],
  ])('on iOS with Firebase files %o says %o, and never refuses', (ios, notices) => {
    const firebase = { ...FIREBASE, ...ios };
    expect(firebaseNotices(firebase)).toEqual(
      notices.map((notice) => expect.stringMatching(notice)),
    );
    expect(releaseProblems(RELEASE, firebase)).toEqual([]);
  });
});

describe('settings and files the sync reads', () => {
  let dir = '';
  // Stubbed variables belong to the whole process and would reach later tests if left in place.
  // Each test here sets dir to its own new folder, so the removal takes only that one.
  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(dir, { recursive: true, force: true });
  });

  it('take the build number, live-update and messenger keys from the .env files, and no other secrets', () => {
    // The environment wins over the .env files, so a value set on the machine running the tests
    // would hide the one written below.
    for (const name of [
      'VITE_FLAVOUR',
      'APP_BUILD_NUMBER',
      'LIVE_UPDATE_PUBLIC_KEY',
      'INTERCOM_IOS_API_KEY',
      'VITE_API_BASE_URL',
      'SENTRY_AUTH_TOKEN',
    ]) {
      vi.stubEnv(name, undefined);
    }
    dir = mkdtempSync(join(tmpdir(), 'sync-env-'));
    writeFileSync(
      join(dir, '.env.production.local'),
      'APP_BUILD_NUMBER=4711\nLIVE_UPDATE_PUBLIC_KEY=KEY\nINTERCOM_IOS_API_KEY=ios\nVITE_API_BASE_URL=https://api.zumora.app/api\nSENTRY_AUTH_TOKEN=secret\n',
    );
    const settings = syncSettings(dir);
    expect(settings).toMatchObject({
      APP_BUILD_NUMBER: '4711',
      LIVE_UPDATE_PUBLIC_KEY: 'KEY',
      INTERCOM_IOS_API_KEY: 'ios',
      VITE_API_BASE_URL: 'https://api.zumora.app/api',
    });
    // The token is in the file written above, so its absence shows that syncSettings picks names
    // and does not pass on everything it reads.
    expect(settings).not.toHaveProperty('SENTRY_AUTH_TOKEN');
    expect(releaseProblems(settings, FIREBASE)).toEqual([]);
  });

  it('let the environment override the .env files', () => {
    // Both settings differ from the file, 12 against 11 for the build number, so the result shows
    // which source won.
    vi.stubEnv('VITE_API_BASE_URL', 'https://staging.zumora.app/api');
    vi.stubEnv('APP_BUILD_NUMBER', '12');
    dir = mkdtempSync(join(tmpdir(), 'sync-env-'));
    writeFileSync(
      join(dir, '.env.production'),
      'VITE_API_BASE_URL=https://api.zumora.app/api\nAPP_BUILD_NUMBER=11\n',
    );
    expect(syncSettings(dir)).toMatchObject({
      VITE_API_BASE_URL: 'https://staging.zumora.app/api',
      APP_BUILD_NUMBER: '12',
    });
  });

  it('find the Firebase files where the Gradle and Xcode projects take them from', () => {
    dir = mkdtempSync(join(tmpdir(), 'sync-files-'));
    // Creates the parent folders first, as the temporary folder starts empty. Writing the same
    // path again replaces its content, which the last step uses.
    const write = (file: string, text: string) => {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    };
    write('ios/App/App.xcodeproj/project.pbxproj', '/* Main.storyboard in Resources */');
    expect(firebaseFiles(dir)).toEqual({
      androidJson: null,
      iosPlist: false,
      iosPlistBundled: false,
    });

    write('android/app/google-services.json', FIREBASE.androidJson ?? '');
    write('ios/App/App/GoogleService-Info.plist', '<plist />');
    // The plist now exists, but the Xcode project still does not mention it, so the two flags
    // differ.
    expect(firebaseFiles(dir)).toEqual({ ...FIREBASE, iosPlistBundled: false });

    // The entry in the project's resources is what turns iosPlistBundled on; nothing else changes
    // between the two checks.
    write(
      'ios/App/App.xcodeproj/project.pbxproj',
      '/* GoogleService-Info.plist in Resources */ = {isa = PBXBuildFile; };',
    );
    expect(firebaseFiles(dir)).toEqual(FIREBASE);
  });
});
