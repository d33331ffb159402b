// The Android tool versions this project builds with, read from the installed React Native (its Gradle
// version catalog is what the generated project uses), so the phone script, the CI workflow and the
// build service are held to one list that moves with React Native.
const { readFileSync } = require('node:fs');
const path = require('node:path');

/** JDK 17: React Native's Gradle plugin stops on anything older and compiles for Java 17. */
const JDK_MAJOR = 17;

/** @param {string} repoRoot */
function androidVersions(repoRoot) {
  const catalog = readFileSync(
    path.join(repoRoot, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  const versions = catalog.split(/^\[/m).find((section) => section.startsWith('versions]')) ?? '';
  const read = (key) => {
    const value = new RegExp(`^${key}\\s*=\\s*"([^"]+)"`, 'm').exec(versions)?.[1];
    if (!value) throw new Error(`react-native/gradle/libs.versions.toml names no ${key}`);
    return value;
  };
  const compileSdk = read('compileSdk');
  const buildTools = read('buildTools');
  const ndk = read('ndkVersion');
  return {
    jdk: JDK_MAJOR,
    compileSdk,
    minSdk: read('minSdk'),
    buildTools,
    ndk,
    /** What `sdkmanager --install` takes. */
    sdkPackages: ['platform-tools', `platforms;android-${compileSdk}`, `build-tools;${buildTools}`, `ndk;${ndk}`],
  };
}

module.exports = { JDK_MAJOR, androidVersions };
