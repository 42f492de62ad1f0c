// Puts one brand into the native projects after a sync: identity, version, build number, link
// domain and URL scheme in the Android and iOS project files, and the brand's launcher icons and
// splash screens (drawn by scripts/make-icons.ts into native/brands/). The projects in the
// repository hold the default brand and build number 1, so a sync of the default settings
// changes nothing.
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { NativeBuild } from '../native/brands';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Edit {
  /** What to find; its groups 1 and 2 are kept around the new value. */
  pattern: RegExp;
  value: string;
  /** How many places must match: a template that drifted stops the sync instead of half-applying. */
  count: number;
}

function editFile(file: string, edits: Edit[]): void {
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  let text = before;
  for (const { pattern, value, count } of edits) {
    const global = new RegExp(
      pattern.source,
      pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
    );
    const found = text.match(global)?.length ?? 0;
    if (found !== count) {
      throw new Error(`${file}: expected ${count} match(es) of ${pattern} but found ${found}.`);
    }
    text = text.replace(global, (_match, head: string, tail: string) => `${head}${value}${tail}`);
  }
  if (text !== before) writeFileSync(path, text);
}

function copyPictures(build: NativeBuild): void {
  const source = join(root, 'native/brands', build.brand);
  if (!existsSync(source))
    throw new Error(`No launcher icons for ${build.brand}: run "npm run icons".`);
  cpSync(join(source, 'android/res'), join(root, 'android/app/src/main/res'), { recursive: true });
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    cpSync(join(source, 'ios', set), join(root, 'ios/App/App/Assets.xcassets', set), {
      recursive: true,
    });
  }
}

/**
 * Writes the brand, the app version (the name the stores show) and the build number (what tells
 * two uploads of one version apart) into both native projects.
 */
export function applyBrand(build: NativeBuild, buildNumber: number): void {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  const code = String(buildNumber);

  editFile('android/app/build.gradle', [
    { pattern: /(applicationId ")[^"]*(")/, value: build.appId, count: 1 },
    { pattern: /(versionCode )\d+()/, value: code, count: 1 },
    { pattern: /(versionName ")[^"]*(")/, value: version, count: 1 },
  ]);
  editFile('android/app/src/main/res/values/strings.xml', [
    { pattern: /(<string name="app_name">)[^<]*(<\/string>)/, value: build.appName, count: 1 },
    {
      pattern: /(<string name="title_activity_main">)[^<]*(<\/string>)/,
      value: build.appName,
      count: 1,
    },
    { pattern: /(<string name="package_name">)[^<]*(<\/string>)/, value: build.appId, count: 1 },
    {
      pattern: /(<string name="custom_url_scheme">)[^<]*(<\/string>)/,
      value: build.urlScheme,
      count: 1,
    },
  ]);
  editFile('android/app/src/main/AndroidManifest.xml', [
    {
      pattern: /(<data android:scheme="https" android:host=")[^"]*(" \/>)/,
      value: build.linkDomain,
      count: 1,
    },
    { pattern: /(<data android:scheme=")(?!https")[^"]*(" \/>)/, value: build.urlScheme, count: 1 },
  ]);
  editFile('ios/App/App.xcodeproj/project.pbxproj', [
    { pattern: /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/, value: build.appId, count: 2 },
    { pattern: /(MARKETING_VERSION = )[^;]*(;)/, value: version, count: 2 },
    { pattern: /(CURRENT_PROJECT_VERSION = )[^;]*(;)/, value: code, count: 2 },
  ]);
  editFile('ios/App/App/Info.plist', [
    {
      pattern: /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
      value: build.appName,
      count: 1,
    },
    {
      pattern: /(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/,
      value: build.urlScheme,
      count: 1,
    },
    {
      pattern: /(<key>branch_universal_link_domains<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/,
      value: build.linkDomain,
      count: 1,
    },
  ]);
  editFile('ios/App/App/App.entitlements', [
    { pattern: /(<string>applinks:)[^<]*(<\/string>)/, value: build.linkDomain, count: 1 },
  ]);
  copyPictures(build);
  console.log(
    `Native projects set up for ${build.appName} (${build.appId}) ${version}, build ${code}`,
  );
}
