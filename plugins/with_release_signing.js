// Release builds are signed with the team's upload key, never with the template's debug key. The
// generated app/build.gradle reads the keystore and its passwords when Gradle runs (Gradle property or
// environment variable of the same name), so no secret is ever written into the generated project; a
// release task with any of them missing stops before anything is compiled.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The settings, in the order a newcomer fills them in. The store file is resolved against the project root. */
const RELEASE_SIGNING_SETTINGS = [
  'MEMBER_PORTAL_UPLOAD_STORE_FILE',
  'MEMBER_PORTAL_UPLOAD_STORE_PASSWORD',
  'MEMBER_PORTAL_UPLOAD_KEY_ALIAS',
  'MEMBER_PORTAL_UPLOAD_KEY_PASSWORD',
];

const MARK = '// release signing (plugins/with_release_signing.js)';

const groovyList = (names) => `[${names.map((name) => `'${name}'`).join(', ')}]`;

/** Defined before `android { }`: the values, looked up when Gradle configures the project. */
const SETTINGS_BLOCK = `${MARK}
def releaseSetting = { String name -> (findProperty(name) ?: System.getenv(name)) ?: null }
def releaseStoreFile = {
    def value = releaseSetting('${RELEASE_SIGNING_SETTINGS[0]}')
    if (value == null) return null
    def file = new File(value)
    return file.isAbsolute() ? file : new File(rootDir.parentFile, value)
}
def releaseSigningMissing = ${groovyList(RELEASE_SIGNING_SETTINGS)}.findAll { releaseSetting(it) == null }
if (releaseSigningMissing.isEmpty() && !releaseStoreFile().isFile()) {
    releaseSigningMissing = ['${RELEASE_SIGNING_SETTINGS[0]} (no keystore file at that path)']
}
`;

/** Inside `signingConfigs { }`: filled only when every setting is there. */
const SIGNING_CONFIG = `        release {
            if (releaseSigningMissing.isEmpty()) {
                storeFile releaseStoreFile()
                storePassword releaseSetting('${RELEASE_SIGNING_SETTINGS[1]}')
                keyAlias releaseSetting('${RELEASE_SIGNING_SETTINGS[2]}')
                keyPassword releaseSetting('${RELEASE_SIGNING_SETTINGS[3]}')
            }
        }
`;

/** After the file: the refusal, hooked before the first task of every release variant. */
const CHECK_TASK = `
${MARK}
def checkReleaseSigning = tasks.register('checkReleaseSigning') {
    def missing = releaseSigningMissing
    doLast {
        if (!missing.isEmpty()) {
            throw new GradleException("A release build needs the team's upload key; missing: " + missing.join(', ') +
                ". Set them as Gradle properties (-PNAME=value or ~/.gradle/gradle.properties) or environment variables." +
                " Release builds are never signed with the debug key.")
        }
    }
}
tasks.matching { it.name ==~ /pre\\w*ReleaseBuild/ }.configureEach { dependsOn checkReleaseSigning }
`;

/** Puts `text` right after the opening brace of the block `name { ` found after `from`. */
function insertIntoBlock(contents, name, text, from = 0) {
  const match = new RegExp(`\\n(\\s*)${name}\\s*\\{[^\\n]*\\n`, 'g');
  match.lastIndex = from;
  const found = match.exec(contents);
  if (!found) throw new Error(`with_release_signing: no "${name} {" block in app/build.gradle`);
  const at = found.index + found[0].length;
  return contents.slice(0, at) + text + contents.slice(at);
}

/** The text of the block that opens at the first `name {` after `from`, braces included. */
function blockRange(contents, name, from = 0) {
  const open = new RegExp(`\\b${name}\\s*\\{`, 'g');
  open.lastIndex = from;
  const found = open.exec(contents);
  if (!found) return undefined;
  let depth = 0;
  for (let i = found.index + found[0].length - 1; i < contents.length; i++) {
    if (contents[i] === '{') depth++;
    else if (contents[i] === '}' && --depth === 0) return { start: found.index, end: i + 1 };
  }
  return undefined;
}

/** The template's app/build.gradle with the release signing in place of the debug key. */
function applyReleaseSigning(contents) {
  if (contents.includes(MARK)) return contents;
  const android = blockRange(contents, 'android');
  if (!android) throw new Error('with_release_signing: no "android {" block in app/build.gradle');
  let text = contents.slice(0, android.start) + SETTINGS_BLOCK + '\n' + contents.slice(android.start);
  const androidStart = android.start + SETTINGS_BLOCK.length + 1;
  text = insertIntoBlock(text, 'signingConfigs', SIGNING_CONFIG, androidStart);
  const buildTypes = blockRange(text, 'buildTypes', androidStart);
  const release = buildTypes && blockRange(text, 'release', buildTypes.start);
  if (!release || release.end > buildTypes.end)
    throw new Error('with_release_signing: no "buildTypes { release {" block in app/build.gradle');
  const body = text.slice(release.start, release.end);
  // The template's comment about its own keystore goes with the debug key it talks about.
  const signed = body
    .replace(
      /^[ \t]*\/\/ Caution! In production.*\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m,
      '',
    )
    .replace(/signingConfig\s+signingConfigs\.debug/, 'signingConfig signingConfigs.release');
  if (!signed.includes('signingConfigs.release')) {
    throw new Error('with_release_signing: the release build type names no signing config to replace');
  }
  text = text.slice(0, release.start) + signed + text.slice(release.end);
  return text + CHECK_TASK;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('with_release_signing: app/build.gradle must be Groovy');
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = { withReleaseSigning, applyReleaseSigning, RELEASE_SIGNING_SETTINGS };
