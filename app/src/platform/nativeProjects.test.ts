/*
 * Reads the Android and iOS project files as text and pictures and compares them with the app's
 * config, package.json, scripts and SVG sources, so that a value repeated in several places cannot
 * drift unnoticed. The text checks cut fragments out with regular expressions, and a fragment that
 * is not found becomes an empty string, null or undefined, which the following assertions reject.
 * The picture checks decode to raw pixels with sharp. The list of plugins is built while the
 * module loads, so a dependency that is not installed stops every test here. The tests change no
 * shared state and need no order.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { buildNumber } from '../../scripts/native-version.mjs';
import { appPolicy, withPolicy } from '../../scripts/native-csp.mjs';
import { linkAsksForCard } from '../cardShortcut';

// The Android and iOS projects cannot be built here; these checks read them as the build tools would.
const APP = new URL('../../', import.meta.url);
/**
 * Paths are relative to the app's folder, not to the working directory; a missing file throws and
 * so fails the test that asked for it.
 */
const read = (path: string) => readFileSync(new URL(path, APP), 'utf8');
const appPackage = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};
/**
 * Anchored at the app's package.json, so lookups start in the app's own node_modules and then
 * climb to the parent folders.
 */
const requireFromApp = createRequire(new URL('package.json', APP));

/** Where a dependency is installed, found as Node looks for it (its exports may hide package.json). */
function packageDir(name: string): string {
  // `paths` lists the node_modules folders from the nearest upwards, and `find` takes the first
  // that holds the package. It gives null for a Node built-in, hence the `?.`.
  const found = requireFromApp.resolve
    .paths(name)
    ?.map((dir) => join(dir, name))
    .find((dir) => existsSync(join(dir, 'package.json')));
  if (!found) throw new Error(`${name} is not installed`);
  return found;
}

/** The app's dependencies that are Capacitor plugins, with their native module names. */
const plugins = Object.keys(appPackage.dependencies).flatMap((name) => {
  // Returning an empty array from `flatMap` drops a dependency without a "capacitor" entry, so
  // Package.swift is read for plugins only and ordinary libraries need none.
  const dir = packageDir(name);
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: unknown };
  if (!manifest.capacitor) return [];
  // The first `name:` in Package.swift is taken, which is the package's own; those of its products
  // and targets come later.
  const swiftName = /name:\s*"([^"]+)"/.exec(readFileSync(join(dir, 'Package.swift'), 'utf8'))?.[1];
  return [{ name, gradleName: name.replace(/^@/, '').replace('/', '-'), swiftName }];
});

/** The values of a flat Info.plist: texts, and arrays of texts. */
function plist(xml: string): Record<string, string | string[]> {
  const values: Record<string, string | string[]> = {};
  // Matches a key followed directly by a string or an array, so keys with a boolean or a dict are
  // passed over. An array ends at the first closing tag, which is why nested arrays are not
  // supported.
  const entry = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/g;
  for (const [, key, text, array] of xml.matchAll(entry)) {
    // Compared with undefined rather than tested for truth, because an empty array captures '' and
    // must still become [], not a text.
    values[key] =
      array === undefined ? text : [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  }
  return values;
}

/** Mean difference per channel (0–255) of two pictures' RGB pixels, drawn at `size` square. */
async function pictureDifference(a: Sharp, b: Sharp, size: number): Promise<number> {
  // Transparent parts are laid on black and alpha is dropped, so a picture with transparency and
  // one without give buffers of the same layout.
  const pixels = (img: Sharp) =>
    img.resize(size, size).flatten({ background: '#000' }).removeAlpha().raw().toBuffer();
  const [first, second] = await Promise.all([pixels(a), pixels(b)]);
  // The loop reads both buffers at the same index; with a shorter second one the sum would become
  // NaN.
  expect(first.length).toBe(second.length);
  let sum = 0;
  for (let i = 0; i < first.length; i++) sum += Math.abs(first[i] - second[i]);
  // Averaged over all channels, so a small area may differ strongly: one white pixel against black
  // in a 10 by 10 picture gives 765 / 300 = 2.55.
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
    // Comments go first, so that a permission that is commented out does not count as declared.
    const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
    // Compared below as a complete sorted list: the order in the manifest is free, but one more
    // permission, for instance from a new feature, fails until it is added here.
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
    // The system camera app needs none; a declared CAMERA would have to be granted first.
    expect(permissions.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // The token's Keystore key never leaves the device, so a backup of the app's data is of no use.
    expect(manifest).toContain('android:allowBackup="false"');
    // Stops at the first ">", so this is the opening tag alone and attributes of nested elements
    // cannot satisfy the checks.
    const activity = /<activity[\s\S]*?>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:name=".MainActivity"');
    expect(activity).toContain('android:screenOrientation="portrait"');
  });

  it("keep Android's web view from scaling type by the system font size, without a web view too", () => {
    const activity = read('android/app/src/main/java/pl/brenvik/app/MainActivity.java');
    // 100 percent means no scaling. The null check has to stand in the same statement as the call.
    expect(activity).toMatch(/if \(webView != null\) webView\.getSettings\(\)\.setTextZoom\(100\)/);
    // A web view that is missing or being updated throws from the bridge; the app then starts without it.
    expect(activity).toMatch(/try \{[^}]*setTextZoom\(100\);\s*\} catch \(RuntimeException e\)/);
  });

  it("draw Android's notifications with the white glyph on the app's own Polish channel", async () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
    // Ends at the first activity, so the two messaging entries must stand directly under the
    // application, ahead of it.
    const application = /<application[\s\S]*?<activity/.exec(manifest)?.[0] ?? '';
    // Takes the attribute after the name, be it a resource or a value. Dots in the name are
    // escaped to match only themselves.
    const meta = (name: string) =>
      new RegExp(
        `<meta-data\\s+android:name="${name.replaceAll('.', '\\.')}"\\s+android:(?:resource|value)="([^"]+)"`,
      ).exec(application)?.[1];
    expect(meta('com.google.firebase.messaging.default_notification_icon')).toBe('@drawable/ic_stat_notify');
    expect(meta('com.google.firebase.messaging.default_notification_channel_id')).toBe(
      '@string/default_notification_channel_id',
    );
    const strings = read(`${RES}/values/strings.xml`);
    const string = (name: string) => new RegExp(`<string name="${name}">([^<]+)</string>`).exec(strings)?.[1];
    // The manifest and the activity both refer to this one string resource, so the id used by a
    // push and the id of the created channel stay the same.
    expect(string('default_notification_channel_id')).toMatch(/^[a-z_]+$/);
    expect(string('default_notification_channel_name')).toMatch(/Wiadomości/);
    // FCM creates no channel of the manifest's name: the app must, before any message comes.
    const activity = read('android/app/src/main/java/pl/brenvik/app/MainActivity.java');
    expect(activity).toContain('getString(R.string.default_notification_channel_id)');
    expect(activity).toContain('manager.createNotificationChannel(channel)');

    // Android draws only the icon's alpha: white on transparency, the glyph of the app's icon.
    for (const [density, size] of [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ] as const) {
      // The sizes are 24 dp at each density's scale of 1, 1.5, 2, 3 and 4.
      const icon = picture(`${RES}/drawable-${density}/ic_stat_notify.png`);
      // With alpha ensured, each pixel takes four bytes, which the step of 4 and the offset `i +
      // 3` below rely on.
      const { data, info } = await icon.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height], density).toEqual([size, size]);
      let opaque = 0;
      let clear = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Pixels with alpha from 1 to 200 are soft edges: they count neither as clear nor as
        // opaque, and their colour is not checked.
        if (data[i + 3] === 0) clear++;
        else if (data[i + 3] > 200) {
          opaque++;
          expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
        }
      }
      // These two shares tell a glyph from an empty picture and from a filled square. At 24 by 24,
      // or 576 pixels, at least 58 must be opaque and 231 clear.
      expect(opaque / (size * size), density).toBeGreaterThan(0.1);
      expect(clear / (size * size), density).toBeGreaterThan(0.4);
    }
  });

  it('offer the "Moja karta" shortcut on both launchers, with the address that opens the full-screen card', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
    // The whole element this time, since the shortcuts entry is a child of the activity.
    const activity = /<activity[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    expect(activity).toMatch(/android:name="android\.app\.shortcuts"\s+android:resource="@xml\/shortcuts"/);
    const shortcuts = read(`${RES}/xml/shortcuts.xml`);
    const strings = read(`${RES}/values/strings.xml`);
    expect(shortcuts).toContain('android:shortcutShortLabel="@string/shortcut_card_short"');
    expect(strings).toContain('<string name="shortcut_card_short">Moja karta</string>');
    const intent = /<intent[\s\S]*?\/>/.exec(shortcuts)?.[0] ?? '';
    expect(intent).toContain('android:action="android.intent.action.VIEW"');
    expect(intent).toContain('android:targetPackage="pl.brenvik.app"');
    expect(intent).toContain('android:targetClass="pl.brenvik.app.MainActivity"');
    // The address goes through the app's own link check instead of being compared as text, so the
    // launcher and the code that reacts to it cannot drift apart. The iOS address below is treated
    // alike.
    const androidAddress = /android:data="([^"]+)"/.exec(intent)?.[1] ?? null;
    expect(linkAsksForCard(androidAddress)).toBe(true);

    const info = read('ios/App/App/Info.plist');
    // Only the first shortcut's dict is cut out, because `plist` reads flat key and value pairs.
    const item =
      /<key>UIApplicationShortcutItems<\/key>\s*<array>\s*<dict>([\s\S]*?)<\/dict>/.exec(info)?.[1] ?? '';
    const entry = plist(item);
    expect(entry.UIApplicationShortcutItemTitle).toBe('Moja karta');
    const scene = read('ios/App/App/SceneDelegate.swift');
    // iOS reports a tapped shortcut by its type, so the constant in Swift must equal the one in
    // Info.plist or the tap would not be recognised.
    expect(scene).toContain(`cardShortcutType = "${String(entry.UIApplicationShortcutItemType)}"`);
    const iosAddress = /cardShortcutURL = URL\(string: "([^"]+)"\)/.exec(scene)?.[1] ?? null;
    expect(linkAsksForCard(iosAddress)).toBe(true);
    // Cold (the connection's shortcut) and warm (the scene's quick action), both as an opened address.
    expect(scene).toMatch(/if let shortcut = connectionOptions\.shortcutItem/);
    expect(scene).toMatch(/func windowScene\(_ windowScene: UIWindowScene, performActionFor shortcutItem/);
    expect(scene).toContain('ApplicationDelegateProxy.shared.application(UIApplication.shared, open:');
  });

  it('set light status-bar icons for the dark shell, whatever the system theme', () => {
    // In Capacitor the style names the background: DARK stands for light icons on a dark bar.
    // Android's attribute below says the same by being false.
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'DARK' });
    const info = plist(read('ios/App/App/Info.plist'));
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
    expect(read(`${RES}/values/styles.xml`)).toContain(
      '<item name="android:windowLightStatusBar">false</item>',
    );
  });

  it('give iOS the Polish camera and photo texts, background pushes and portrait only, on the phone', () => {
    const info = plist(read('ios/App/App/Info.plist'));
    expect(info.NSCameraUsageDescription).toMatch(/zdjęcia.*Karty Dużej Rodziny/);
    // The camera plugin asks for all three; an upload without them is refused.
    expect(info.NSPhotoLibraryUsageDescription).toMatch(/zdjęć/);
    expect(info.NSPhotoLibraryAddUsageDescription).toMatch(/zdjęć/);
    // Compared as a whole array, so a further background mode fails here as well.
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info.CFBundleDisplayName).toBe('Brenvik');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The setting appears once per build configuration, and both must say iPhone; a change made to
    // one configuration alone is caught. The entitlements below follow the same rule.
    expect([...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1])).toEqual(['1', '1']);
    expect([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1])).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
  });

  it("declare in the iOS app's privacy manifest why it reads UserDefaults, and bundle it", () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(
      /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode bundles a file only through a chain of ids: the file reference, a build file pointing
    // to it, and the resources phase listing that build file. The next steps follow it link by
    // link, since a file merely lying in the folder would not reach the app.
    const ref =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    expect(ref).toBeDefined();
    // The id found above is built into the pattern, so a build file that points to some other
    // reference does not match.
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
    ).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  it("copy each platform's Firebase settings into the app when present, and say so when not", () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // No reference to the ignored file in the project: a clean checkout builds without it.
    expect(project).not.toMatch(/GoogleService-Info\.plist \*\/ = \{isa = PBXFileReference/);
    // Captures the phase's id and its script; the script part steps over escaped quotes, so it
    // ends at the real closing one.
    const phase =
      /(\w{24}) \/\* Firebase settings \*\/ = \{\s*isa = PBXShellScriptBuildPhase;[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(
        project,
      );
    expect(phase).not.toBeNull();
    const [, id, script] = phase ?? [];
    // A phase that is defined but not listed in the target's build phases would never run.
    expect(/buildPhases = \(([\s\S]*?)\);/.exec(project)?.[1]).toContain(`${id} /* Firebase settings */`);
    // The project file keeps the script on one line with escapes; undoing them gives the shell
    // text that the checks below quote.
    const shell = script.replaceAll('\\n', '\n').replaceAll('\\"', '"');
    expect(shell).toContain('cp "$src" "$dest"');
    expect(shell).toContain('${UNLOCALIZED_RESOURCES_FOLDER_PATH}/GoogleService-Info.plist');
    // Xcode shows script output that begins with "warning:" as a build warning, so the missing
    // file is noticed without failing the build.
    expect(shell).toMatch(/echo "warning: App\/GoogleService-Info\.plist is missing/);
    expect(read('ios/.gitignore')).toContain('App/App/GoogleService-Info.plist');

    const gradle = read('android/app/build.gradle');
    // An empty settings file counts as missing: the plugin is applied only when there is text in
    // it.
    expect(gradle).toContain(
      "if (servicesJSON.exists() && servicesJSON.text.trim()) {\n    apply plugin: 'com.google.gms.google-services'",
    );
    expect(gradle).toMatch(/logger\.warn\("WARNING: app\/google-services\.json is missing/);
  });

  it("give the apps' page the web shell's policy, naming the API's origin", () => {
    // Sample addresses that exercise the conversion: the API's trailing slash must go, leaving the
    // bare origin, and the `{s}` of the tile host must become the wildcard `*`.
    const policy = appPolicy({
      apiBaseUrl: 'https://api.example.pl/',
      tileUrlTemplate: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    });
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'img-src': "'self' https://api.example.pl https://*.tiles.example.org data: blob:",
      'connect-src': "'self' https://api.example.pl",
      'object-src': "'none'",
    });
    // A meta element cannot carry it, and a browser warns of it.
    expect(directives['frame-ancestors']).toBeUndefined();

    const page = read('index.html');
    const once = withPolicy(page, policy);
    // Applying the policy to a page that already has it must change nothing, or repeated builds
    // would pile up meta elements.
    expect(withPolicy(once, policy)).toBe(once);
    const head = /<head>([\s\S]*?)<\/head>/.exec(once)?.[1] ?? '';
    // Right after the charset: ahead of every script and picture the page names.
    expect(head.trim().split('\n')[1].trim()).toBe(
      `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    );
  });

  it('carry the version of app/package.json, with a store build number derived from it', () => {
    const { version } = appPackage;
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`versionName "${version}"`);
    // For version 1.2.3 this expects `versionCode 1002003`.
    expect(gradle).toContain(`versionCode ${buildNumber(version)}`);

    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    const build = [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
    // One entry per build configuration, so raising the version in only one of them fails.
    expect(marketing).toEqual([version, version]);
    expect(build).toEqual([String(buildNumber(version)), String(buildNumber(version))]);
    const info = plist(read('ios/App/App/Info.plist'));
    // Info.plist must refer to the build settings; a literal number here would stay behind at the
    // next release.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  it.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.10.0', 2_010_000],
  ])('numbers version %s as build %i, growing with every release', (version, number) => {
    // Major counts millions and minor thousands: 2.10.0 is 2 × 1,000,000 + 10 × 1,000 + 0 =
    // 2,010,000, above every 2.9 release.
    expect(buildNumber(version)).toBe(number);
  });

  it('refuse a version the stores cannot number', () => {
    expect(() => buildNumber('1.0')).toThrow();
    expect(() => buildNumber('1.0.0-beta.1')).toThrow();
    // A minor of 1000 would spill into the major's place: 1,000,000 + 1000 × 1,000 equals the
    // number of 2.0.0.
    expect(() => buildNumber('1.1000.0')).toThrow();
  });

  it('build every plugin the app depends on, in Gradle and in the Swift package', () => {
    // Further plugins are allowed, but these must be found. Without this, a detection that came
    // back empty would let the loop below pass with nothing checked.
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
    // The native files name each plugin themselves, so one added to package.json without syncing
    // the native projects fails here.
    for (const plugin of plugins) {
      expect(settings).toContain(
        `project(':${plugin.gradleName}').projectDir = new File('../../node_modules/${plugin.name}/android')`,
      );
      expect(dependencies).toContain(`implementation project(':${plugin.gradleName}')`);
      expect(swift).toContain(`.product(name: "${plugin.swiftName}", package: "${plugin.swiftName}")`);
    }
    // The Swift package pins an exact version, so package.json has to give one too, without a
    // range sign, and the same for all three Capacitor packages.
    const capacitorVersion = appPackage.dependencies['@capacitor/ios'];
    expect(swift).toContain(`capacitor-swift-pm.git", exact: "${capacitorVersion}"`);
    expect(appPackage.dependencies['@capacitor/android']).toBe(capacitorVersion);
    expect(appPackage.dependencies['@capacitor/core']).toBe(capacitorVersion);
  });

  it("show the chain's icon: iOS's is icon.svg, Android's adaptive layers the maskable icon's", async () => {
    // Both sources are drawn 512 wide.
    const svg = (name: string, size: number) => sharp(source(name), { density: (72 * size) / 512 });
    const appIcon = picture('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
    // The App Store refuses an app icon with an alpha channel.
    expect(await appIcon.metadata()).toMatchObject({ width: 1024, height: 1024, hasAlpha: false });
    // The SVG is rendered at 72 × 1024 / 512 = 144 dpi, so it comes out 1024 wide and is compared
    // without blurry upscaling. The tolerance leaves room for small rendering differences.
    expect(await pictureDifference(appIcon, svg('icon', 1024), 1024)).toBeLessThan(1);

    // The launcher shows the middle 72 of the 108 dp layers: there they must be the maskable icon.
    const colour =
      /<rect [^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(readFileSync(source('maskable'), 'utf8'))?.[1] ?? '';
    expect(colour).not.toBe('');
    expect(read(`${RES}/values/ic_launcher_background.xml`)).toContain(
      `<color name="ic_launcher_background">${colour}</color>`,
    );
    const foreground = await picture(`${RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`).toBuffer();
    // The 108 dp layers are 432 pixels at four pixels per dp. They are merged into a finished
    // picture first, because within one pipeline sharp would crop before compositing.
    const shown = await sharp({ create: { width: 432, height: 432, channels: 3, background: colour } })
      .composite([{ input: foreground }])
      .png()
      .toBuffer();
    // The middle 72 dp are 288 pixels, with a margin of 18 dp, or 72 pixels, on each side: 72 +
    // 288 + 72 = 432.
    const middle = sharp(shown).extract({ left: 72, top: 72, width: 288, height: 288 });
    expect(await pictureDifference(middle, svg('maskable', 288), 288)).toBeLessThan(2);
  });

  it("start on the web splash's page colour with the white logo in the middle", async () => {
    // Android's folders are searched and those without a splash skipped, while the three iOS files
    // are named outright, so a missing one throws when it is read.
    const splashes = [
      ...readdirSync(new URL(`${RES}/`, APP))
        .filter((dir) => dir.startsWith('drawable'))
        .map((dir) => `${RES}/${dir}/splash.png`)
        .filter((path) => existsSync(new URL(path, APP))),
      ...['', '-1', '-2'].map((n) => `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`),
    ];
    // Eleven Android pictures and three iOS ones. The exact count keeps a lost Android file from
    // slipping through the filter above.
    expect(splashes).toHaveLength(11 + 3);
    for (const path of splashes) {
      const { data, info } = await picture(path).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      // Three bytes per pixel, row after row: in a picture 480 wide, (2, 1) starts at (480 + 2) ×
      // 3 = 1446.
      const at = (x: number, y: number) => [
        ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
      ];
      // Two opposite corners must have the page colour exactly, with no tolerance.
      expect(at(0, 0), path).toEqual([9, 9, 9]);
      expect(at(info.width - 1, info.height - 1), path).toEqual([9, 9, 9]);
      const row = Math.floor(info.height / 2);
      const whites = Array.from({ length: info.width }, (_, x) => at(x, row)).filter((p) =>
        p.every((c) => c > 240),
      );
      // More than a twentieth of the middle row must be nearly white: at 2732 wide, at least 137
      // pixels. The share scales with the picture, so one rule serves every size.
      expect(whites.length, path).toBeGreaterThan(info.width / 20);
    }
  });
});
