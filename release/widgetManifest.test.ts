// What the home-screen widget brings into the release Android project: prebuilt offline twice,
// with the app config as it is and with the widget's plugin taken out, so that everything the
// widget adds is seen, and nothing else.
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { RELEASE_ENV, prebuildUnavailable, root } from './support';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The shape the XML parser gives an element: attributes under `$`, and child elements under their
 * tag name as arrays, even when there is one.
 */
type Element = { $?: Record<string, string | undefined>; [child: string]: unknown };

/**
 * Serves both as the plugin name filtered out of the app config and as the library's folder under
 * node_modules.
 */
const WIDGET_PLUGIN = 'react-native-android-widget';
const PACKAGE = 'app.velunda.client';

/**
 * Checked while the file loads, because Jest needs to know at once whether to register the suite
 * or skip it.
 */
const unavailable = prebuildUnavailable();
if (unavailable) console.warn(`Skipping the widget manifest tests: ${unavailable}.`);
const describeIfPrebuild = unavailable ? describe.skip : describe;

/**
 * A missing element or tag gives an empty list, so lookups can be nested without null checks; a
 * receiver that is absent yields no filters and then no actions.
 */
const children = (element: unknown, name: string): Element[] =>
  ((element as Record<string, unknown> | undefined)?.[name] as Element[] | undefined) ?? [];
const attribute = (element: Element | undefined, name: string) => element?.$?.[name];

/** Every component of the manifest's application, as `kind name`, with its element. */
function components(manifest: Manifest): Map<string, Element> {
  const application = manifest.manifest.application?.[0];
  // The kind is part of the key, so an activity and a service of one name stay apart. Names are
  // kept as written, with a leading dot not expanded: `receiver .widget.VelundaToday`.
  return new Map(
    ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((kind) =>
      children(application, kind).map(
        (element) => [`${kind} ${attribute(element, 'android:name')}`, element] as const,
      ),
    ),
  );
}

/**
 * An entry with `tools:node="remove"` tells the manifest merger to drop that permission, so it is
 * marked to differ from a request for it. Sorting makes the lists comparable whatever their order
 * in the manifest.
 */
const permissions = (manifest: Manifest) =>
  children(manifest.manifest, 'uses-permission')
    .map(
      (p) =>
        `${attribute(p, 'android:name')}${p.$?.['tools:node'] === 'remove' ? ' (removed)' : ''}`,
    )
    .sort();

/**
 * Prebuilds the app in a temporary copy; `withoutWidget` wraps the app config so that it drops
 * the widget's plugin and changes nothing else.
 */
async function prebuild(withoutWidget: boolean): Promise<{ dir: string; manifest: Manifest }> {
  // Each call gets its own folder, which lets the two prebuilds run at the same time. On success
  // the caller owns the folder and must delete it.
  const dir = mkdtempSync(path.join(tmpdir(), 'velunda-widget-prebuild-'));
  for (const entry of ['app.config.js', 'package.json', 'assets', 'plugins']) {
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (withoutWidget) {
    // The wrapper takes over the name that Expo loads, so the real config has to move aside first.
    renameSync(path.join(dir, 'app.config.js'), path.join(dir, 'app.config.full.js'));
    // A plugin entry is either a bare name or an array that starts with the name; `named` reads
    // both, so the widget's plugin is dropped in either form.
    writeFileSync(
      path.join(dir, 'app.config.js'),
      `const full = require('./app.config.full.js');
module.exports = (context) => {
  const config = full.default(context);
  const named = (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin);
  return { ...config, plugins: config.plugins.filter((p) => named(p) !== ${JSON.stringify(WIDGET_PLUGIN)}) };
};
`,
    );
  }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // Clearing comes before the assignment below, or it would delete the release values. It keeps a
  // shell value from standing in for a setting that RELEASE_ENV leaves out.
  for (const key of [
    'APP_VARIANT',
    'EXPO_PUBLIC_API_BASE_URL',
    'EXPO_PUBLIC_SHARE_ORIGIN',
    'EAS_PROJECT_ID',
  ])
    delete env[key];
  Object.assign(env, RELEASE_ENV);
  try {
    await promisify(execFile)(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: dir,
        env,
      },
    );
    // Read inside the `try`, so a manifest that is missing or cannot be parsed also leads to the
    // cleanup below.
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    return { dir, manifest };
  } catch (failure) {
    // The caller never learns the folder's path when this fails, so it is deleted here before the
    // error goes on.
    rmSync(dir, { recursive: true, force: true });
    throw failure;
  }
}

describeIfPrebuild('the home-screen widget in the release Android project', () => {
  let withWidget: { dir: string; manifest: Manifest };
  let without: { dir: string; manifest: Manifest };

  beforeAll(async () => {
    [withWidget, without] = await Promise.all([prebuild(false), prebuild(true)]);
  }, 180_000);

  afterAll(() => {
    // Both variables are still undefined when `beforeAll` failed, whatever their types say.
    for (const project of [withWidget, without])
      if (project) rmSync(project.dir, { recursive: true, force: true });
  });

  it('adds its receiver and the library’s list service, no permission and nothing else', () => {
    const before = components(without.manifest);
    // Only keys are compared here; the attributes of the two added components are checked in the
    // tests that follow.
    const added = [...components(withWidget.manifest).keys()].filter((name) => !before.has(name));

    expect(added.sort()).toEqual([
      'receiver .widget.VelundaToday',
      'service com.reactnativeandroidwidget.RNWidgetCollectionService',
    ]);
    // Comparing the full lists also catches a permission that the plugin drops or marks as
    // removed.
    expect(permissions(withWidget.manifest)).toEqual(permissions(without.manifest));
  });

  it('keeps the receiver unexported: only the system sends it the widget’s broadcasts', () => {
    const receiver = components(withWidget.manifest).get('receiver .widget.VelundaToday');
    const actions = children(children(receiver, 'intent-filter')[0], 'action').map((a) =>
      attribute(a, 'android:name'),
    );
    const [metaData] = children(receiver, 'meta-data');

    // Attribute values are parsed as strings, hence `'false'` and not a boolean.
    expect(attribute(receiver, 'android:exported')).toBe('false');
    expect(actions).toEqual([
      'android.appwidget.action.APPWIDGET_UPDATE',
      `${PACKAGE}.WIDGET_CLICK`,
    ]);
    // The resource name leads to `res/xml/widgetprovider_velundatoday.xml`, the file whose
    // settings the last test reads.
    expect(metaData?.$).toEqual({
      'android:name': 'android.appwidget.provider',
      'android:resource': '@xml/widgetprovider_velundatoday',
    });
  });

  it('binds the list service only for the system, which holds BIND_REMOTEVIEWS', () => {
    const service = components(withWidget.manifest).get(
      'service com.reactnativeandroidwidget.RNWidgetCollectionService',
    );

    // The whole attribute set is compared, so an added `android:exported` would fail. Without that
    // attribute and without an intent filter, Android treats a service as not exported, which is
    // why the filters are checked too.
    expect(service?.$).toEqual({
      'android:name': 'com.reactnativeandroidwidget.RNWidgetCollectionService',
      'android:permission': 'android.permission.BIND_REMOTEVIEWS',
    });
    expect(children(service, 'intent-filter')).toEqual([]);
  });

  // The library draws the widget into a picture kept in the app's files and hands the launcher a
  // content:// address of it, granting nothing: its provider must be open to every app. So what
  // the widget shows is no secret from other apps, which is why it shows no title by default.
  it('serves the drawn widget through the library’s read-only provider, open to every app', async () => {
    // Read from the library's own manifest, since prebuild writes only the app's; Gradle merges
    // the two at build time.
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(root, 'node_modules', WIDGET_PLUGIN, 'android/src/main/AndroidManifest.xml'),
    );
    const providers = children(library.manifest.application?.[0], 'provider');

    // `${applicationId}` stands in plain quotes, so it is compared as literal text: the
    // placeholder is filled in by the Android build.
    expect(providers.map((p) => p.$)).toEqual([
      {
        'android:name': '.RNWidgetImageProvider',
        'android:authorities': '${applicationId}.rnwidget.imageprovider',
        'android:exported': 'true',
      },
    ]);
  });

  it('declares one resizable widget, redrawn every 30 minutes, with no configuration screen', async () => {
    const info = await XML.readXMLAsync({
      path: path.join(
        withWidget.dir,
        'android/app/src/main/res/xml/widgetprovider_velundatoday.xml',
      ),
    });
    const provider = (info as { 'appwidget-provider': Element })['appwidget-provider'];

    // 30 minutes are 30 × 60 × 1000 = 1800000 milliseconds. `toMatchObject` lets further
    // attributes pass, so the absence of `android:configure` needs its own check.
    expect(provider.$).toMatchObject({
      'android:minWidth': '180dp',
      'android:minHeight': '40dp',
      'android:resizeMode': 'horizontal|vertical',
      'android:updatePeriodMillis': '1800000',
      'android:widgetCategory': 'home_screen',
      'android:initialLayout': '@layout/rn_widget',
    });
    expect(provider.$).not.toHaveProperty('android:configure');
    // The folder mirrors PACKAGE followed by the receiver's relative name, `.widget.VelundaToday`.
    // Reading throws if prebuild generated no such class, so this also ties the manifest entry to
    // a real file.
    const javaClass = readFileSync(
      path.join(
        withWidget.dir,
        'android/app/src/main/java/app/velunda/client/widget/VelundaToday.java',
      ),
      'utf8',
    );
    expect(javaClass).toMatch(/public class VelundaToday extends RNWidgetProvider/);
  });
});
