// Signs Android release builds with the upload key that the environment names at build time,
// instead of the debug key that a generated project signs release builds with. Passwords are
// read by Gradle from the environment and never written into the generated project. Without
// VELUNDA_UPLOAD_STORE_FILE a release build is left unsigned (EAS Build signs it with the
// project's managed credentials).
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// velunda: release signing';

const RELEASE_SIGNING_CONFIG = `signingConfigs {
        ${MARK}
        if (System.getenv('VELUNDA_UPLOAD_STORE_FILE')) {
            release {
                storeFile file(System.getenv('VELUNDA_UPLOAD_STORE_FILE'))
                storePassword System.getenv('VELUNDA_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('VELUNDA_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('VELUNDA_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_BUILD_TYPE = /(release \{\s*(?:\/\/[^\n]*\n\s*)*)signingConfig signingConfigs\.debug/;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    let contents = gradle.modResults.contents;
    if (contents.includes(MARK)) return gradle;
    if (!contents.includes('signingConfigs {') || !RELEASE_BUILD_TYPE.test(contents)) {
      throw new Error(
        'withReleaseSigning: android/app/build.gradle has no signingConfigs block or release build type to change.',
      );
    }
    contents = contents.replace('signingConfigs {', RELEASE_SIGNING_CONFIG);
    contents = contents.replace(
      RELEASE_BUILD_TYPE,
      "$1signingConfig System.getenv('VELUNDA_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
    );
    gradle.modResults.contents = contents;
    return gradle;
  });
}

module.exports = withReleaseSigning;
