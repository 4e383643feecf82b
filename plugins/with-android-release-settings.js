// Android settings that Expo's config has no field for: release builds for arm64-v8a only, no
// cleartext traffic outside debug builds (the debug manifest of the template re-enables it for
// the development server), and release builds signed with the upload key from the Gradle
// settings instead of the template's debug keystore.
const {
  withAndroidManifest,
  withAppBuildGradle,
  withGradleProperties,
} = require('expo/config-plugins');

// Gradle properties (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_<name> in the
// environment) that hold the upload key. Without them a release build comes out unsigned (EAS
// Build signs with its own credentials); it is never signed with the debug key.
const SIGNING_PROPERTIES = [
  'VESSA_UPLOAD_STORE_FILE',
  'VESSA_UPLOAD_STORE_PASSWORD',
  'VESSA_UPLOAD_KEY_ALIAS',
  'VESSA_UPLOAD_KEY_PASSWORD',
];
const HAS_UPLOAD_KEY = SIGNING_PROPERTIES.map((name) => `project.hasProperty('${name}')`).join(
  ' && ',
);

const RELEASE_SIGNING_CONFIG = `
        release {
            if (${HAS_UPLOAD_KEY}) {
                storeFile file(VESSA_UPLOAD_STORE_FILE)
                storePassword VESSA_UPLOAD_STORE_PASSWORD
                keyAlias VESSA_UPLOAD_KEY_ALIAS
                keyPassword VESSA_UPLOAD_KEY_PASSWORD
            }
        }`;

/** The template's build.gradle with the release build type taken off the debug keystore. */
function withReleaseSigning(gradle) {
  if (gradle.includes('VESSA_UPLOAD_STORE_FILE')) return gradle;
  const withConfig = gradle.replace(
    /(signingConfigs\s*\{[\s\S]*?debug\s*\{[\s\S]*?\n\s*\})/,
    `$1${RELEASE_SIGNING_CONFIG}`,
  );
  const withBuildType = withConfig.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
    `$1signingConfig((${HAS_UPLOAD_KEY}) ? signingConfigs.release : null)`,
  );
  if (withConfig === gradle || withBuildType === withConfig)
    throw new Error('with-android-release-settings: app/build.gradle has an unexpected shape');
  return withBuildType;
}

function setGradleProperty(properties, key, value) {
  const existing = properties.find((item) => item.type === 'property' && item.key === key);
  if (existing) existing.value = value;
  else properties.push({ type: 'property', key, value });
}

module.exports = function withAndroidReleaseSettings(config, { architectures = 'arm64-v8a' } = {}) {
  config = withGradleProperties(config, (next) => {
    setGradleProperty(next.modResults, 'reactNativeArchitectures', architectures);
    return next;
  });
  config = withAppBuildGradle(config, (next) => {
    next.modResults.contents = withReleaseSigning(next.modResults.contents);
    return next;
  });
  return withAndroidManifest(config, (next) => {
    const application = next.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return next;
  });
};
