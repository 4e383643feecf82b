// Android settings that Expo's config has no field for: release builds for arm64-v8a only, and no
// cleartext traffic outside debug builds (the debug manifest of the template re-enables it for
// the development server).
const { withAndroidManifest, withGradleProperties } = require('expo/config-plugins');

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
  return withAndroidManifest(config, (next) => {
    const application = next.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return next;
  });
};
