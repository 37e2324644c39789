/*
 * Reads the manifests, build files and pictures of the two native projects and compares them with
 * the app's own sources: package.json, the Capacitor config, `buildNumber` and the SVG icons. Text
 * files are searched with regular expressions, pictures are compared pixel by pixel. Paths resolve
 * against the app's directory, so the working directory does not matter. The plugin list is built
 * while the module loads, so a dependency that is not installed fails everything before the first
 * test.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { buildNumber } from '../../scripts/native-version.mjs';

// The Android and iOS projects cannot be built here; these checks read them as the build tools would.
const APP = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, APP), 'utf8');
const appPackage = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};
const requireFromApp = createRequire(new URL('package.json', APP));

/** Where a dependency is installed, found as Node looks for it (its exports may hide package.json). */
function packageDir(name: string): string {
  // `paths` lists the node_modules folders from the app's directory upwards, nearest first, so a
  // package installed in a parent folder is found too. It gives null for Node's built-in modules,
  // hence the optional chaining.
  const found = requireFromApp.resolve
    .paths(name)
    ?.map((dir) => join(dir, name))
    .find((dir) => existsSync(join(dir, 'package.json')));
  if (!found) throw new Error(`${name} is not installed`);
  return found;
}

/** The app's dependencies that are Capacitor plugins, with their native module names. */
const plugins = Object.keys(appPackage.dependencies).flatMap((name) => {
  const dir = packageDir(name);
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: unknown };
  // A `capacitor` field in its package.json marks a plugin; returning an empty array makes flatMap
  // drop any other dependency.
  if (!manifest.capacitor) return [];
  // Takes the first `name: "…"` in the plugin's Package.swift. If none matches, the name is
  // undefined and the Swift check below fails.
  const swiftName = /name:\s*"([^"]+)"/.exec(readFileSync(join(dir, 'Package.swift'), 'utf8'))?.[1];
  return [{ name, gradleName: name.replace(/^@/, '').replace('/', '-'), swiftName }];
});

/** The values of a flat Info.plist: texts, and arrays of texts. */
function plist(xml: string): Record<string, string | string[]> {
  const values: Record<string, string | string[]> = {};
  // Only one of the last two groups matches, so an undefined `array` means the value was a text.
  // Keys with another kind of value, such as a boolean, are left out of the result.
  const entry = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/g;
  for (const [, key, text, array] of xml.matchAll(entry)) {
    values[key] =
      array === undefined ? text : [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  }
  return values;
}

/** Mean difference per channel (0–255) of two pictures' RGB pixels, drawn at `size` square. */
async function pictureDifference(a: Sharp, b: Sharp, size: number): Promise<number> {
  // Same size, transparency laid over black, and three channels: without all of these the two
  // buffers would not line up byte for byte.
  const pixels = (img: Sharp) =>
    img.resize(size, size).flatten({ background: '#000' }).removeAlpha().raw().toBuffer();
  const [first, second] = await Promise.all([pixels(a), pixels(b)]);
  expect(first.length).toBe(second.length);
  let sum = 0;
  for (let i = 0; i < first.length; i++) sum += Math.abs(first[i] - second[i]);
  // The sum is divided by the number of channel values, not pixels: one pixel of 0, 0, 0 against
  // 3, 0, 0 gives 3 / 3 = 1.
  return sum / first.length;
}

const source = (name: string) => fileURLToPath(new URL(`scripts/images/${name}.svg`, APP));
const picture = (path: string) => sharp(fileURLToPath(new URL(path, APP)));
const RES = 'android/app/src/main/res';

describe('the native projects', () => {
  it("wrap the built client under the chain's own app id and name", () => {
    expect(config).toMatchObject({ appId: 'pl.brenvik.app', appName: 'Brenvik', webDir: 'dist' });
    expect(read('android/app/build.gradle')).toContain('applicationId "pl.brenvik.app"');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = pl.brenvik.app;',
    );
  });

  it('ask Android for the network and notifications only, and lock it in portrait', () => {
    // XML comments are cut out first, so a permission that is only mentioned in one does not count
    // as requested.
    const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    // The system camera app needs none; a declared CAMERA would have to be granted first.
    expect(permissions.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // The token's Keystore key never leaves the device, so a backup of the app's data is of no use.
    expect(manifest).toContain('android:allowBackup="false"');
    // The lazy match ends at the first closing bracket, so only the opening tag's attributes are
    // searched. With no activity the text is empty and the checks fail.
    const activity = /<activity[\s\S]*?>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:name=".MainActivity"');
    expect(activity).toContain('android:screenOrientation="portrait"');
  });

  it("keep Android's web view from scaling type by the system font size", () => {
    expect(read('android/app/src/main/java/pl/brenvik/app/MainActivity.java')).toMatch(
      /getSettings\(\)\s*\.setTextZoom\(100\)/,
    );
  });

  it('give iOS the Polish camera text, background pushes and portrait only, on the phone', () => {
    const info = plist(read('ios/App/App/Info.plist'));
    expect(info.NSCameraUsageDescription).toMatch(/zdjęcia.*Karty Dużej Rodziny/);
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info.CFBundleDisplayName).toBe('Brenvik');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The setting occurs twice in the project file, and comparing the whole list makes sure that
    // neither occurrence is changed alone.
    expect([...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1])).toEqual(['1', '1']);
    expect([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1])).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
  });

  it('carry the version of app/package.json, with a store build number derived from it', () => {
    const { version } = appPackage;
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`versionName "${version}"`);
    expect(gradle).toContain(`versionCode ${buildNumber(version)}`);

    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    const build = [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
    // Both occurrences must carry the version, or one build configuration could ship with an old
    // number.
    expect(marketing).toEqual([version, version]);
    expect(build).toEqual([String(buildNumber(version)), String(buildNumber(version))]);
    const info = plist(read('ios/App/App/Info.plist'));
    // Info.plist has to refer to the build settings checked above; a literal here would go out of
    // step at the next release.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  // The rows fit major × 1,000,000 + minor × 1,000 + patch: 1.2.3 gives 1,000,000 + 2,000 + 3 =
  // 1,002,003. Three digits for each part keep 2.10.0 above 2.9.0.
  it.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.10.0', 2_010_000],
  ])('numbers version %s as build %i, growing with every release', (version, number) => {
    expect(buildNumber(version)).toBe(number);
  });

  it('refuse a version the stores cannot number', () => {
    expect(() => buildNumber('1.0')).toThrow();
    expect(() => buildNumber('1.0.0-beta.1')).toThrow();
    // By the same sum a minor of 1000 would give 2,000,000, the number of 2.0.0, so it must be
    // refused.
    expect(() => buildNumber('1.1000.0')).toThrow();
  });

  it('build every plugin the app depends on, in Gradle and in the Swift package', () => {
    // The loop below would pass with an empty list. Naming the known plugins proves that the
    // detection works, while arrayContaining leaves room for new ones.
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        '@aparajita/capacitor-secure-storage',
        '@capacitor-community/keep-awake',
        '@capacitor-community/screen-brightness',
        '@capacitor-firebase/messaging',
        '@capacitor/app',
        '@capacitor/camera',
        '@capacitor/network',
        '@capacitor/preferences',
      ]),
    );
    const settings = read('android/capacitor.settings.gradle');
    const dependencies = read('android/app/capacitor.build.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) {
      expect(settings).toContain(
        `project(':${plugin.gradleName}').projectDir = new File('../../node_modules/${plugin.name}/android')`,
      );
      expect(dependencies).toContain(`implementation project(':${plugin.gradleName}')`);
      expect(swift).toContain(`.product(name: "${plugin.swiftName}", package: "${plugin.swiftName}")`);
    }
    // This string is searched for literally after `exact:`, so package.json has to hold a bare
    // version: a caret range would not match a pinned Swift package. The Android and core packages
    // must carry the same string.
    const capacitorVersion = appPackage.dependencies['@capacitor/ios'];
    expect(swift).toContain(`capacitor-swift-pm.git", exact: "${capacitorVersion}"`);
    expect(appPackage.dependencies['@capacitor/android']).toBe(capacitorVersion);
    expect(appPackage.dependencies['@capacitor/core']).toBe(capacitorVersion);
  });

  it("show the chain's icon: iOS's is icon.svg, Android's adaptive layers the maskable icon's", async () => {
    // Both sources are drawn 512 wide.
    const svg = (name: string, size: number) => sharp(source(name), { density: (72 * size) / 512 });
    const appIcon = picture('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
    expect(await appIcon.metadata()).toMatchObject({ width: 1024, height: 1024, hasAlpha: false });
    // The SVG is rendered at 72 × 1024 / 512 = 144 dpi, so it comes out 1024 wide without being
    // enlarged from fewer pixels. The limit of 1 level in 255 leaves room for small rendering
    // differences.
    expect(await pictureDifference(appIcon, svg('icon', 1024), 1024)).toBeLessThan(1);

    // The launcher shows the middle 72 of the 108 dp layers: there they must be the maskable icon.
    const colour =
      /<rect [^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(readFileSync(source('maskable'), 'utf8'))?.[1] ?? '';
    // Stops here when no fill was found, before an empty colour reaches the checks below.
    expect(colour).not.toBe('');
    expect(read(`${RES}/values/ic_launcher_background.xml`)).toContain(
      `<color name="ic_launcher_background">${colour}</color>`,
    );
    const foreground = await picture(`${RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`).toBuffer();
    // Lays the foreground over a plain square of the background colour, as a launcher stacks the
    // two layers. At xxxhdpi 1 dp is 4 px, so 108 dp make 432 px. It is written to a buffer first
    // so that the crop below acts on the finished picture.
    const shown = await sharp({ create: { width: 432, height: 432, channels: 3, background: colour } })
      .composite([{ input: foreground }])
      .png()
      .toBuffer();
    // The visible 72 dp are 288 px, and the margin on each side is (432 − 288) / 2 = 72 px.
    const middle = sharp(shown).extract({ left: 72, top: 72, width: 288, height: 288 });
    expect(await pictureDifference(middle, svg('maskable', 288), 288)).toBeLessThan(2);
  });

  it("start on the web splash's page colour with the white logo in the middle", async () => {
    // Android's splashes are found by listing the drawable folders, of which those without a
    // splash.png are dropped; the three iOS names are fixed.
    const splashes = [
      ...readdirSync(new URL(`${RES}/`, APP))
        .filter((dir) => dir.startsWith('drawable'))
        .map((dir) => `${RES}/${dir}/splash.png`)
        .filter((path) => existsSync(new URL(path, APP))),
      ...['', '-1', '-2'].map((n) => `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`),
    ];
    // Pins the count, since a picture that went missing from the Android folders would otherwise
    // just be skipped by the loop.
    expect(splashes).toHaveLength(11 + 3);
    for (const path of splashes) {
      const { data, info } = await picture(path).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      // Raw data holds three bytes per pixel, row after row, once alpha is removed: in a picture
      // 10 wide, pixel (2, 1) starts at byte (10 + 2) × 3 = 36.
      const at = (x: number, y: number) => [
        ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
      ];
      // Two opposite corners stand for the page colour; the path passed to `expect` names the
      // picture that failed.
      expect(at(0, 0), path).toEqual([9, 9, 9]);
      expect(at(info.width - 1, info.height - 1), path).toEqual([9, 9, 9]);
      const row = Math.floor(info.height / 2);
      // Counts the pixels of the middle row whose three channels are all above 240, so softened
      // edges of the logo are not needed to be pure white.
      const whites = Array.from({ length: info.width }, (_, x) => at(x, row)).filter((p) =>
        p.every((c) => c > 240),
      );
      // More than a twentieth of the width must be white: in a picture 2732 wide that is at least
      // 137 pixels, too many for a few stray ones.
      expect(whites.length, path).toBeGreaterThan(info.width / 20);
    }
  });
});
