// The native Android project that a release build compiles, generated offline by prebuild.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { RELEASE_ENV, prebuildAndroid, prebuildUnavailable, readRgbaPng, root } from './support';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * Parsed XML as `XML.readXMLAsync` gives it: attributes sit under `$`, and child elements sit
 * under their tag name as an array, even when there is just one.
 */
type Element = { $?: Record<string, string | undefined>; [child: string]: unknown };

/**
 * Worked out while the file loads, because Jest needs the choice between `describe` and
 * `describe.skip` before any hook or test runs.
 */
const unavailable = prebuildUnavailable();
if (unavailable) console.warn(`Skipping the Android manifest tests: ${unavailable}.`);
const describeIfPrebuild = unavailable ? describe.skip : describe;

/**
 * Kept in alphabetical order: the permission test sorts what it finds and compares the two lists
 * element by element.
 */
const NEEDED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.USE_BIOMETRIC',
  'android.permission.VIBRATE',
];

/**
 * A missing parent or a missing tag gives an empty list, so lookups can be chained without checks.
 * The tests must therefore assert on what they find, since absence alone raises no error.
 */
const children = (element: unknown, name: string): Element[] =>
  ((element as Record<string, unknown> | undefined)?.[name] as Element[] | undefined) ?? [];
/**
 * An element without the attribute contributes `undefined` rather than being dropped, so order and
 * length match the input.
 */
const names = (elements: Element[], key: string) => elements.map((element) => element.$?.[key]);

/** Android manifests of the native modules that autolinking puts into the build. */
async function libraryManifests(): Promise<Record<string, Manifest>> {
  // Autolinking is asked twice because each command answers for one family: this one lists the
  // Expo modules, the next the React Native community modules. Both run in the project root so
  // that they resolve this app's dependencies, and a failing command rejects and fails
  // `beforeAll`.
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: root },
  );
  const { stdout: community } = await promisify(execFile)(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    { cwd: root },
  );
  const expoModules = (
    JSON.parse(stdout) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] }
  ).modules;
  const communityModules = Object.entries(
    (
      JSON.parse(community) as {
        dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
      }
    ).dependencies,
  );
  // Both answers become pairs of package name and Android source folder. An Expo module can bring
  // several projects, hence the inner `map`; a community module whose `android` entry is null or
  // absent has nothing for this platform and adds no pair.
  const found = [
    ...expoModules.flatMap((module) =>
      module.projects.map((project) => [module.packageName, project.sourceDir] as const),
    ),
    ...communityModules.flatMap(([name, dependency]) =>
      dependency.platforms.android ? [[name, dependency.platforms.android.sourceDir] as const] : [],
    ),
  ];
  const manifests: Record<string, Manifest> = {};
  for (const [name, sourceDir] of found) {
    const file = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    // A module may ship no manifest at this path; it then declares nothing to merge and is left
    // out.
    if (existsSync(file))
      manifests[name] = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  }
  return manifests;
}

/**
 * Every kind of component that can be exported to other apps. Activities come first for each
 * manifest, an order that the test of exported components relies on.
 */
const components = (manifest: Manifest) => {
  const application = manifest.manifest.application?.[0];
  return ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((kind) =>
    children(application, kind).map((element) => ({ kind, element })),
  );
};

describeIfPrebuild('the release Android project (expo prebuild, offline)', () => {
  let project: { dir: string; remove: () => void };
  let manifest: Manifest;
  let libraries: Record<string, Manifest>;
  // A function rather than a constant, since `project` has no value until `beforeAll` has
  // finished.
  const res = (...parts: string[]) => path.join(project.dir, 'android/app/src/main/res', ...parts);
  // Turns a resource file into a map from name to text, so `<color name="x">#FFFFFF</color>`
  // becomes `{ x: '#FFFFFF' }`. The parser puts an element's text under `_`.
  const resourceValues = async (file: string, kind: string) =>
    Object.fromEntries(
      children((await XML.readXMLAsync({ path: res('values', file) })).resources, kind).map(
        (item) => [item.$?.name, (item as { _?: string })._],
      ),
    );

  // Prebuild and autolinking do not depend on each other and run side by side; the manifest can
  // only be read once prebuild has written it. The whole setup gets three minutes instead of
  // Jest's short default.
  beforeAll(async () => {
    [project, libraries] = await Promise.all([prebuildAndroid(RELEASE_ENV), libraryManifests()]);
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project.dir, 'android/app/src/main/AndroidManifest.xml'),
    );
  }, 180_000);

  // `project` is still undefined when the setup failed, and the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => project?.remove());

  it('asks for exactly the permissions the app uses, once the libraries are merged in', () => {
    const own = children(manifest.manifest, 'uses-permission');
    // An entry marked `tools:node="remove"` asks for nothing: it tells Android's manifest merger
    // to drop that permission even where a library declares it.
    const blocked = new Set(
      names(
        own.filter((p) => p.$?.['tools:node'] === 'remove'),
        'android:name',
      ),
    );
    // What the merger would start from: the app's own requests and those of each linked library.
    const declared = [
      ...names(
        own.filter((p) => p.$?.['tools:node'] !== 'remove'),
        'android:name',
      ),
      ...Object.values(libraries).flatMap((library) =>
        names(children(library.manifest, 'uses-permission'), 'android:name'),
      ),
    ];

    // Imitates the merge. If two libraries declare VIBRATE it counts once, and if one declares
    // USE_FINGERPRINT while the app removes it, it disappears. The comparison is exact, so a
    // dependency that brings a new permission fails here until it is either listed as needed or
    // blocked.
    expect([...new Set(declared.filter((name) => !blocked.has(name)))].sort()).toEqual(
      NEEDED_PERMISSIONS,
    );
    // Only a minimum: further permissions may be blocked without changing this list.
    expect([...blocked].sort()).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.USE_FINGERPRINT',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });

  it('allows no cleartext traffic in the release manifest', () => {
    const application = manifest.manifest.application?.[0];

    // Without either attribute the platform default holds, which refuses cleartext for apps that
    // target Android 9 or later. The second attribute matters as much as the first, because a
    // network security config takes precedence over the flag.
    expect(application?.$).not.toHaveProperty('android:usesCleartextTraffic');
    expect(application?.$).not.toHaveProperty('android:networkSecurityConfig');
  });

  it('exports only the launcher activity, which also opens velunda:// links, and the widget picture provider', () => {
    // A component counts as exported when it says so, or when it says nothing but has an intent
    // filter, which is how Android decided the default before it required the attribute. The app's
    // manifest goes first, so its components lead the list.
    const exported = [manifest, ...Object.values(libraries)]
      .flatMap(components)
      .filter(
        ({ element }) =>
          element.$?.['android:exported'] === 'true' ||
          (element.$?.['android:exported'] === undefined &&
            children(element, 'intent-filter').length > 0),
      );

    expect(exported.map(({ kind, element }) => `${kind} ${element.$?.['android:name']}`)).toEqual([
      'activity .MainActivity',
      // The widget library draws the home-screen widget as a picture that the launcher, another
      // app, reads through this provider: it cannot be private (see widgetManifest.test.ts).
      'provider .RNWidgetImageProvider',
    ]);
    // The comparison above has fixed the first entry as the main activity; the assertion narrows
    // the type for TypeScript.
    const [launcherActivity] = exported;
    assert(launcherActivity);
    const filters = children(launcherActivity.element, 'intent-filter');
    const launcher = filters.find((filter) =>
      names(children(filter, 'category'), 'android:name').includes(
        'android.intent.category.LAUNCHER',
      ),
    );
    // Opening from the launcher and opening from a link are separate intent filters, so each is
    // found by what marks it: the LAUNCHER category or the scheme.
    const link = filters.find((filter) =>
      names(children(filter, 'data'), 'android:scheme').includes('velunda'),
    );
    expect(names(children(launcher, 'action'), 'android:name')).toEqual([
      'android.intent.action.MAIN',
    ]);
    // A browser can only open the link when its filter carries this category.
    expect(names(children(link, 'category'), 'android:name')).toContain(
      'android.intent.category.BROWSABLE',
    );
  });

  it('leaves the secure store out of every backup and device transfer', async () => {
    const application = manifest.manifest.application?.[0]?.$ as Record<string, string> | undefined;
    const ruleFile = (reference: string | undefined) => {
      const name = `${reference?.replace('@xml/', '')}.xml`;
      const own = res('xml', name);
      // Rules that the app does not write itself come with the secure-store library.
      return existsSync(own)
        ? own
        : path.join(root, 'node_modules/expo-secure-store/android/src/main/res/xml', name);
    };
    const fullBackup = await XML.readXMLAsync({
      path: ruleFile(application?.['android:fullBackupContent']),
    });
    const extraction = await XML.readXMLAsync({
      path: ruleFile(application?.['android:dataExtractionRules']),
    });
    // Android 11 and lower read the full-backup rules; Android 12 and later read the extraction
    // rules, which treat cloud backup and device transfer separately. Each of the three has to
    // exclude the store on its own.
    const domains = [
      fullBackup['full-backup-content'],
      ...children(extraction['data-extraction-rules'], 'cloud-backup'),
      ...children(extraction['data-extraction-rules'], 'device-transfer'),
    ];

    // Guards the loop below: a missing section yields an empty list and would otherwise go
    // unchecked.
    expect(domains).toHaveLength(3);
    for (const domain of domains) {
      expect(children(domain, 'exclude').map((rule) => rule.$)).toContainEqual({
        domain: 'sharedpref',
        path: 'SecureStore',
      });
    }
  });

  it('shows notifications on the private channel with a white-on-transparent icon in navy', async () => {
    // A meta-data entry holds either a literal value or a reference to a resource, so whichever is
    // present is taken.
    const metaData = Object.fromEntries(
      children(manifest.manifest.application?.[0], 'meta-data').map((item) => [
        item.$?.['android:name'],
        item.$?.['android:value'] ?? item.$?.['android:resource'],
      ]),
    );
    expect(metaData).toMatchObject({
      'com.google.firebase.messaging.default_notification_channel_id': 'velunda-private',
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
      'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
    });
    expect((await resourceValues('colors.xml', 'color')).notification_icon_color).toBe('#173B57');
    // The same icon and colour when the phone is dark: nothing of the notification is in night
    // resources.
    const night = readdirSync(res()).filter((folder) => folder.includes('-night'));
    // Looks for notification files by name and for mentions inside other files. Reading as latin1
    // maps each byte to one character, so images can be searched in the same way as XML.
    const nightNotification = night.flatMap((folder) =>
      readdirSync(res(folder))
        .filter(
          (file) =>
            file.startsWith('notification') ||
            readFileSync(res(folder, file), 'latin1').includes('notification'),
        )
        .map((file) => `${folder}/${file}`),
    );
    expect(nightNotification).toEqual([]);

    // Density folders without the icon are skipped, and the count below makes sure that the loop
    // does not pass by having nothing to look at.
    const icons = readdirSync(res())
      .filter((folder) => folder.startsWith('drawable-'))
      .map((folder) => res(folder, 'notification_icon.png'))
      .filter(existsSync);
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) {
      const { width, height, pixel } = readRgbaPng(icon);
      const alphas = new Set<number>();
      const coloured: string[] = [];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const [r, g, b, a] = pixel(x, y);
          alphas.add(a);
          // The colour of a fully transparent pixel is never seen, so only pixels with some alpha
          // must be white. One at column 3, row 7 with red 254 is reported as `3,7`.
          if (a > 0 && (r !== 255 || g !== 255 || b !== 255)) coloured.push(`${x},${y}`);
        }
      }
      // White where drawn, some of it transparent: Android draws only the shape.
      expect({ icon, coloured }).toEqual({ icon, coloured: [] });
      expect(alphas).toContain(0);
      expect(alphas).toContain(255);
    }
  });

  it("follows the phone's light or dark setting and keeps the runtime version of the app version", async () => {
    // Literal values: a new runtime version in the generated project has to be entered here too.
    expect(await resourceValues('strings.xml', 'string')).toMatchObject({
      expo_system_ui_user_interface_style: 'automatic',
      expo_runtime_version: '1.0.0',
    });
  });

  it('signs release builds with the upload key from the environment, never the debug key', () => {
    const gradle = readFileSync(path.join(project.dir, 'android/app/build.gradle'), 'utf8');
    // Takes the body of `release` inside `buildTypes`, not the block of the same name under
    // `signingConfigs`. It ends at the first closing brace indented by eight spaces, so it depends
    // on the layout of the generated Gradle file. Without a match the body is empty and the first
    // expectation on it fails.
    const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';

    expect(gradle).toMatch(/versionCode 1\n/);
    // Without the variable the signing config is null, so the build goes unsigned instead of
    // falling back to another key.
    expect(release).toMatch(
      /signingConfig System\.getenv\('VELUNDA_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : null/,
    );
    expect(release).not.toMatch(/signingConfig signingConfigs\.debug/);
    // Gradle looks the password up while building; the generated file holds only the variable's
    // name.
    expect(gradle).toMatch(/storePassword System\.getenv\('VELUNDA_UPLOAD_STORE_PASSWORD'\)/);
  });
});
