// Prebuild writes the updates module's settings (`expo.modules.updates.*`) into the manifest
// whatever the app uses. Without expo-updates in the project nothing reads them, so they are
// left out; once the module is installed they stay as prebuild writes them.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const UPDATES_PREFIX = 'expo.modules.updates.';

function hasUpdatesModule(projectRoot) {
  try {
    require.resolve('expo-updates/package.json', { paths: [projectRoot] });
    return true;
  } catch {
    return false;
  }
}

function withoutUpdatesMetadata(config) {
  return withAndroidManifest(config, (manifest) => {
    if (hasUpdatesModule(manifest.modRequest.projectRoot)) return manifest;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application['meta-data'] = (application['meta-data'] ?? []).filter(
      (item) => !item.$['android:name'].startsWith(UPDATES_PREFIX),
    );
    return manifest;
  });
}

module.exports = withoutUpdatesMetadata;
