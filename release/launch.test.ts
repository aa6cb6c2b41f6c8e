// What a user sees first, read from the Android project that prebuild generates offline: the
// launcher icon, the launch screen in the light and the dark look, and an activity that follows
// the screen on any device and the phone's light or dark setting.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { darkPalette, palette } from '../ui/palette';
import { RELEASE_ENV, prebuildAndroid, prebuildUnavailable, readRgbaPng } from './support';

/**
 * Shape of a parsed XML tag: attributes under $, text under _, and child tags as an array under
 * their own name, even when there is just one.
 */
type Element = { $?: Record<string, string | undefined>; _?: string; [child: string]: unknown };

/**
 * Asked once at load. A truthy answer is the reason itself, which the warning prints, so a skipped
 * run still says why.
 */
const unavailable = prebuildUnavailable();
if (unavailable) console.warn(`Skipping the launch tests: ${unavailable}.`);
/**
 * With describe.skip the callback still runs to register its tests, but the hooks and tests inside
 * do not. Nothing directly in the describe body may therefore read the generated project.
 */
const describeIfPrebuild = unavailable ? describe.skip : describe;

/**
 * A missing tag, or a missing parent, gives an empty list. Lookups then end in undefined and fail
 * at the expectation with a readable diff instead of a TypeError.
 */
const children = (element: unknown, name: string): Element[] =>
  ((element as Record<string, unknown> | undefined)?.[name] as Element[] | undefined) ?? [];

/** Pixels per dp in each density folder. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** An adaptive icon layer is 108 dp square; only the central circle 66 dp across always shows. */
const LAYER_DP = 108;
const SAFE_ZONE_DP = 66;
/** How far inside the safe zone the drawing must stay, so no mask ever touches it. */
const SAFE_MARGIN_DP = 2;

/** Android 12+ draws the launch icon in a 288 dp square and shows the circle 192 dp across. */
const SPLASH_ICON_DP = 288;
/**
 * As a radius this is 96 dp. The launch screen test wants the logo's farthest point between a
 * quarter of this value, 48 dp, and that 96.
 */
const SPLASH_SHOWN_DP = 192;

/**
 * drawing() writes its colours in lower case, so a palette colour has to be lowered before it is
 * looked up among them.
 */
const hex = (colour: string) => colour.toLowerCase();

/** Where a PNG is drawn at all (alpha above zero), measured in dp from its centre. */
function drawing(file: string, scale: number) {
  // The launcher layers come in with a .webp name but go through the same PNG reader as the logo,
  // so their content matters here and not their extension.
  const { width, height, pixel } = readRgbaPng(file);
  // The box starts inside out, so the first drawn pixel sets all four sides. A fully transparent
  // image leaves it infinite: it slips past the safe zone limits, but its height of -Infinity
  // fails the check against specks.
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  // Kept in pixels until the return. In an image 108 px square the pixel at 0,0 has dx and dy of
  // 54, so its reach is about 76.4 px, the distance to the image's corner.
  let farthest = 0;
  const colours = new Set<string>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      if (a === 0) continue;
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      // The right and bottom sides lie after the pixel, hence the + 1: a drawing that fills 432 px
      // ends at 432, which is exactly 108 dp at scale 4.
      box.right = Math.max(box.right, x + 1);
      box.bottom = Math.max(box.bottom, y + 1);
      // The pixel's far corner from the centre.
      const dx = Math.max(Math.abs(x - width / 2), Math.abs(x + 1 - width / 2));
      const dy = Math.max(Math.abs(y - height / 2), Math.abs(y + 1 - height / 2));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
      // Partly transparent pixels count for the box and the reach but not for the colours, so soft
      // edges add no stray entries. The padding keeps a channel of 7 as 07.
      if (a === 255)
        colours.add(`#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`);
    }
  }
  const dp = (px: number) => px / scale;
  return {
    sizeDp: [dp(width), dp(height)],
    boxDp: {
      left: dp(box.left),
      top: dp(box.top),
      right: dp(box.right),
      bottom: dp(box.bottom),
    },
    farthestDp: dp(farthest),
    opaqueColours: colours,
  };
}

describeIfPrebuild('the launcher icon, the launch screen and the activity (expo prebuild)', () => {
  let project: { dir: string; remove: () => void };
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  const res = (...parts: string[]) => path.join(project.dir, 'android/app/src/main/res', ...parts);
  const resources = async (file: string, kind: string) =>
    children((await XML.readXMLAsync({ path: res(file) })).resources, kind);
  const colours = async (folder = 'values') =>
    Object.fromEntries(
      (await resources(`${folder}/colors.xml`, 'color')).map((item) => [item.$?.name, item._]),
    );
  const application = () => manifest.manifest.application?.[0];
  const mainActivity = () => AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const mainActivitySource = () => {
    const java = path.join(project.dir, 'android/app/src/main/java');
    const activity = readdirSync(java, { recursive: true })
      .map(String)
      .find((file) => file.endsWith('MainActivity.kt'));
    if (activity === undefined) throw new Error('prebuild wrote no MainActivity.kt');
    return readFileSync(path.join(java, activity), 'utf8');
  };

  beforeAll(async () => {
    project = await prebuildAndroid(RELEASE_ENV);
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project.dir, 'android/app/src/main/AndroidManifest.xml'),
    );
  }, 180_000);

  afterAll(() => project?.remove());

  it('has an adaptive icon with a background from the palette, a foreground and a monochrome layer', async () => {
    expect(application()?.$).toMatchObject({
      'android:icon': '@mipmap/ic_launcher',
      'android:roundIcon': '@mipmap/ic_launcher_round',
    });
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = (await XML.readXMLAsync({ path: res('mipmap-anydpi-v26', name) }))[
        'adaptive-icon'
      ];
      const layer = (kind: string) => children(icon, kind)[0]?.$?.['android:drawable'];
      expect({ name, background: layer('background') }).toEqual({
        name,
        background: '@color/iconBackground',
      });
      expect({ name, foreground: layer('foreground') }).toEqual({
        name,
        foreground: '@mipmap/ic_launcher_foreground',
      });
      expect({ name, monochrome: layer('monochrome') }).toEqual({
        name,
        monochrome: '@mipmap/ic_launcher_monochrome',
      });
    }
    expect(Object.values(palette)).toContain((await colours()).iconBackground);
  });

  it.each(Object.entries(DENSITIES))(
    'keeps the %s foreground and monochrome drawings inside the safe zone',
    (density, scale) => {
      const low = (LAYER_DP - SAFE_ZONE_DP) / 2 + SAFE_MARGIN_DP;
      const high = (LAYER_DP + SAFE_ZONE_DP) / 2 - SAFE_MARGIN_DP;
      const reach = SAFE_ZONE_DP / 2 - SAFE_MARGIN_DP;
      const problems: string[] = [];
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
        const { sizeDp, boxDp, farthestDp, opaqueColours } = drawing(
          res(`mipmap-${density}`, `${layer}.webp`),
          scale,
        );
        const box = JSON.stringify(boxDp);
        if (sizeDp.some((side) => side !== LAYER_DP)) problems.push(`${layer} is ${sizeDp} dp`);
        // Inside the central square of the safe zone, less the margin...
        if (Math.min(boxDp.left, boxDp.top) < low || Math.max(boxDp.right, boxDp.bottom) > high) {
          problems.push(`${layer} is drawn over ${box} dp, outside ${low}-${high} dp`);
        }
        // ...and inside its circle, which round masks cut along.
        if (farthestDp > reach) {
          problems.push(`${layer} reaches ${farthestDp.toFixed(1)} dp from the centre (${reach})`);
        }
        // A drawing that fills much of the zone, not a speck.
        if (boxDp.bottom - boxDp.top < SAFE_ZONE_DP / 2) {
          problems.push(`${layer} is only drawn over ${box} dp`);
        }
        const drawn = [...opaqueColours];
        if (layer === 'ic_launcher_monochrome' && drawn.join() !== '#ffffff') {
          // Android tints the silhouette by its alpha alone, so it is one colour.
          problems.push(`${layer} is drawn in ${drawn.join(', ')}`);
        }
        if (layer === 'ic_launcher_foreground' && !opaqueColours.has(hex(palette.gold))) {
          problems.push(`${layer} has no gold flame`);
        }
      }
      expect(problems).toEqual([]);
    },
  );

  it('keeps the legacy icon, square and round, for launchers without adaptive icons', () => {
    for (const [density, scale] of Object.entries(DENSITIES)) {
      for (const name of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
        const { sizeDp, opaqueColours } = drawing(res(`mipmap-${density}`, name), scale);
        expect({ density, name, sizeDp }).toEqual({ density, name, sizeDp: [48, 48] });
        expect([...opaqueColours]).toEqual(
          expect.arrayContaining([hex(palette.navy), hex(palette.gold)]),
        );
      }
    }
  });

  it('opens on a launch screen of the logo on the page, cream in light and dark in dark', async () => {
    expect(mainActivity().$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const styles = await resources('values/styles.xml', 'style');
    const launch = styles.find((style) => style.$?.name === 'Theme.App.SplashScreen');
    expect(launch?.$?.parent).toBe('Theme.SplashScreen');
    expect(
      Object.fromEntries(children(launch, 'item').map((item) => [item.$?.name, item._])),
    ).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    // The same names, resolved from values-night and drawable-night-* when the phone is dark.
    expect((await colours()).splashscreen_background).toBe(palette.cream);
    expect((await colours('values-night')).splashscreen_background).toBe(darkPalette.cream);

    for (const [density, scale] of Object.entries(DENSITIES)) {
      for (const folder of [`drawable-${density}`, `drawable-night-${density}`]) {
        const { sizeDp, farthestDp, opaqueColours } = drawing(
          res(folder, 'splashscreen_logo.png'),
          scale,
        );
        expect({ folder, sizeDp }).toEqual({ folder, sizeDp: [SPLASH_ICON_DP, SPLASH_ICON_DP] });
        // The whole logo shows through the launch icon's circle, and it is the logo.
        expect({ folder, shown: farthestDp <= SPLASH_SHOWN_DP / 2 }).toEqual({
          folder,
          shown: true,
        });
        expect({ folder, large: farthestDp >= SPLASH_SHOWN_DP / 4 }).toEqual({
          folder,
          large: true,
        });
        expect([...opaqueColours]).toEqual(
          expect.arrayContaining([palette.navy, palette.gold].map((c) => c.toLowerCase())),
        );
      }
    }
    // The app's own theme follows the phone's setting, so the window behind the first frame does.
    const app = styles.find((style) => style.$?.name === 'AppTheme');
    expect(app?.$?.parent).toMatch(/DayNight/);
  });

  it("sets the navigation bar's buttons light or dark again when the phone's setting changes", () => {
    const source = mainActivitySource();
    const override =
      /override fun onConfigurationChanged\(newConfig: [\w.]*Configuration\) \{([\s\S]*?)\n {2}\}/.exec(
        source,
      )?.[1];
    expect(override).toBeDefined();
    expect(override).toMatch(/super\.onConfigurationChanged\(newConfig\)/);
    expect(override).toMatch(/UI_MODE_NIGHT_MASK/);
    expect(override).toMatch(/isAppearanceLightNavigationBars = night != [\w.]*UI_MODE_NIGHT_YES/);
    // The activity handles the change itself (the app keeps its state) rather than starting over.
    expect(mainActivity().$['android:configChanges']?.split('|')).toContain('uiMode');
  });

  it('hands the launch screen to the splash module, which keeps it until the app hides it', () => {
    expect(mainActivitySource()).toMatch(
      /SplashScreenManager\.registerOnActivity\(this\)\s*(?:\/\/[^\n]*\s*)*super\.onCreate/,
    );
  });

  it('follows the screen in any orientation', () => {
    expect([undefined, 'unspecified']).toContain(
      mainActivity().$['android:screenOrientation' as never],
    );
  });

  it('lets the system animate the back action', () => {
    expect(application()?.$['android:enableOnBackInvokedCallback']).toBe('true');
  });

  it('carries no settings of an updates module the app does not have', () => {
    const names = children(application(), 'meta-data').map((item) => item.$?.['android:name']);

    expect(names.filter((name) => name?.startsWith('expo.modules.updates.'))).toEqual([]);
    // The other settings stay: the notification channel, for one.
    expect(names).toContain('com.google.firebase.messaging.default_notification_channel_id');
  });
});
