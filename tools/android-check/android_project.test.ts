/**
 * @jest-environment node
 */
// The generated Android project, read as a release build would be made of it. A dependency or config
// change that widens what the app may do fails here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { appVersion } from '../../plugins/app_version';
import { RELEASE_SIGNING_SETTINGS } from '../../plugins/with_release_signing';
import { portalPermissions } from '../../src/platform/permissions';
import {
  components,
  generateAndroidProject,
  gradleBlock,
  libraryManifestFiles,
  mergedPermissions,
  readManifest,
  readXml,
  type GeneratedProject,
  type Manifest,
} from './android_project';

/**
 * Two levels up from `tools/android-check`. The copied config, the library sources and
 * `package.json` are all found from here, so moving this test file to another depth means changing
 * the number of `..`.
 */
const repoRoot = path.resolve(__dirname, '..', '..');

// Each permission of a release build, with the highest Android API level it is declared for.
const RELEASE_PERMISSIONS = {
  'android.permission.INTERNET': null,
  'android.permission.CAMERA': null,
  'android.permission.RECORD_AUDIO': null,
  'android.permission.MODIFY_AUDIO_SETTINGS': null,
  'android.permission.READ_MEDIA_IMAGES': null,
  'android.permission.READ_MEDIA_VIDEO': null,
  'android.permission.READ_MEDIA_AUDIO': null,
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 29,
  'android.permission.USE_BIOMETRIC': null,
  'android.permission.USE_FINGERPRINT': 27,
};

// Signing settings in the prebuild's environment: the generated project must read them when Gradle
// runs and never carry their values.
const SIGNING_ENV = Object.fromEntries(
  RELEASE_SIGNING_SETTINGS.map((name) => [name, `secret-${name.toLowerCase()}-7f3a`]),
);

// Prebuild as the build service runs it for a release profile, with the sites a release must name.
const RELEASE_ENV = {
  EAS_BUILD_PROFILE: 'production',
  PORTAL_BASE_URL: 'https://members.norvalence.test',
  SCHOOL_BASE_URL: 'https://school.norvalence.test',
  PARTNER_SCHOOL_BASE_URL: 'https://partner.norvalence.test',
};

/**
 * Filled once by `beforeAll` and then only read by the tests. Jest runs the `describe` bodies
 * before that hook, so these are still undefined there; code that needs them belongs inside a test
 * or a function called from one.
 */
let project: GeneratedProject;
let main: Manifest;
let libraries: Manifest[];
/**
 * A function rather than a constant, because `project` has no value yet when the module loads.
 */
const mainDir = () => path.join(project.android, 'app', 'src', 'main');

// One prebuild serves the whole file, since it starts several command-line tools; the three-minute
// limit replaces Jest's much shorter default. The project must exist before its manifests can be
// read, and the library manifests are looked up in the source folders that autolinking reported
// for that same project.
beforeAll(async () => {
  project = generateAndroidProject(repoRoot, { ...SIGNING_ENV, ...RELEASE_ENV });
  main = await readManifest(path.join(mainDir(), 'AndroidManifest.xml'));
  libraries = await Promise.all(libraryManifestFiles(project.libraries).map((file) => readManifest(file)));
}, 180_000);

// When generation throws, `project` stays undefined and the generator has already deleted its
// temporary folder, hence the optional call.
afterAll(() => project?.remove());

const application = () => main.manifest.application![0].$ as Record<string, string | undefined>;

describe('permissions of a release build', () => {
  it('are exactly the ones the app uses, each up to the Android version where it still counts', () => {
    // Equality over the whole record fails in both directions: on a permission that a library
    // newly brings in, on one that disappears, and on a changed limit, such as 33 in place of 32
    // for READ_EXTERNAL_STORAGE.
    expect(mergedPermissions(main, libraries)).toEqual(RELEASE_PERMISSIONS);
  });

  it('cover every runtime request the dashboard makes, on every Android version from 7 up', () => {
    const declared = mergedPermissions(main, libraries);
    // API level 24 is Android 7.0. A newer level that the app has to support needs the upper bound
    // raised, or its requests go unchecked.
    for (let apiLevel = 24; apiLevel <= 36; apiLevel++) {
      for (const permission of portalPermissions(apiLevel)) {
        // Two kinds of absence differ here: undefined means the permission is not declared at all,
        // null means it is declared with no upper limit. With a limit of 29, a request at level 29
        // is covered and one at level 30 is not.
        const max = declared[permission];
        // The level and the name are part of the compared object so that a failure shows which
        // request on which version lacks its declaration; a bare boolean would not tell.
        expect({ apiLevel, permission, declared: max !== undefined && (max === null || max >= apiLevel) }).toEqual({
          apiLevel,
          permission,
          declared: true,
        });
      }
    }
  });

  it('are blocked when the template or a library declares what the app does not use', () => {
    // These entries stay in the app's own manifest as merge instructions. `mergedPermissions`
    // drops the names they carry, so this test reads the raw entries instead. The cast is there
    // because the manifest type has no `tools:node` key.
    const removed = (main.manifest['uses-permission'] ?? [])
      .filter((entry) => entry.$['tools:node' as 'android:name'] === 'remove')
      .map((entry) => entry.$['android:name']);
    expect(removed.sort()).toEqual(['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE']);
  });
});

describe('network', () => {
  it('refuses plain http in the release manifest, with no network security config to widen it', () => {
    // The attribute has to be present with the text `false`; leaving it out fails too, so the
    // result does not hang on the platform's default.
    expect(application()['android:usesCleartextTraffic']).toBe('false');
    for (const manifest of [main, ...libraries]) {
      for (const app of manifest.manifest.application ?? []) {
        const a = (app.$ ?? {}) as Record<string, string | undefined>;
        expect(a['android:networkSecurityConfig']).toBeUndefined();
        // Libraries are held to less than the app: one that says nothing about plain http passes,
        // and only an explicit `true` fails.
        if (manifest !== main) expect(a['android:usesCleartextTraffic']).not.toBe('true');
      }
    }
  });

  it('allows plain http only in the debug builds, for the development server', async () => {
    const src = path.join(project.android, 'app', 'src');
    // Each folder beside `main` is a source set for some build variant. Those without a manifest
    // are skipped, as they cannot change the merged one; `debug` and longer names that start with
    // it are accepted.
    for (const variant of readdirSync(src).filter((name) => name !== 'main')) {
      const file = path.join(src, variant, 'AndroidManifest.xml');
      if (!existsSync(file)) continue;
      expect(variant).toMatch(/^debug/);
    }
    // The loop above passes over folders that have no manifest, so this also catches a `release`
    // folder that holds only resources or code, which Gradle would lay over `main`.
    expect(readdirSync(src)).not.toContain('release');
  });
});

describe('components', () => {
  it('exports the launcher activity and nothing else', () => {
    // `components` also counts an element as exported when it has an intent filter but no
    // `exported` attribute, so a library's receiver declared that way would show up here as a
    // second entry.
    const exported = components([main, ...libraries]).filter((component) => component.exported);
    expect(exported).toEqual([
      {
        kind: 'activity',
        name: '.MainActivity',
        exported: true,
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
      },
    ]);
  });
});

describe('backup', () => {
  // The credential store's file, as the secure store module names its shared preferences.
  const storeFile = (): string => {
    const source = readFileSync(
      path.join(
        repoRoot,
        'node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
      ),
      'utf8',
    );
    // The name is taken from the installed module's source, so a rename in an upgrade is followed
    // and the exclusion rules are then compared with the new name. If the constant can no longer
    // be found, the test fails instead of comparing with undefined.
    const name = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(source)?.[1];
    expect(name).toBeTruthy();
    return name!;
  };

  /** The XML resource `@xml/<name>` from the app's resources or a linked library's. */
  const xmlResource = async (reference: string | undefined) => {
    expect(reference).toMatch(/^@xml\/\w+$/);
    const file = `${reference!.slice('@xml/'.length)}.xml`;
    const dirs = [mainDir(), ...project.libraries.map((dir) => path.join(dir, 'src', 'main'))];
    // The resource may come from the app or from a linked library, so all their `res/xml` folders
    // are searched. Exactly one match is required: none means a dangling reference, and with two
    // it would be unclear which rules the build uses.
    const found = dirs.map((dir) => path.join(dir, 'res', 'xml', file)).filter((candidate) => existsSync(candidate));
    expect(found).toHaveLength(1);
    return readXml(found[0]);
  };

  type Rule = { $: { domain: string; path: string } };
  // Android stores shared preferences as `<name>.xml`, and both spellings are accepted: for a
  // store called `Store`, a path of `Store` or `Store.xml` counts. A section that is absent or has
  // no exclude entries gives false.
  const excludesStore = (section: { exclude?: Rule[] } | undefined, name: string) =>
    (section?.exclude ?? []).some(
      (rule) => rule.$.domain === 'sharedpref' && [name, `${name}.xml`].includes(rule.$.path),
    );

  it('leaves the credential store out of Auto Backup before Android 12', async () => {
    const rules = (await xmlResource(application()['android:fullBackupContent'])) as {
      'full-backup-content': { exclude?: Rule[] };
    };
    expect(excludesStore(rules['full-backup-content'], storeFile())).toBe(true);
  });

  it('leaves the credential store out of cloud backup and device-to-device transfer from Android 12', async () => {
    const rules = (await xmlResource(application()['android:dataExtractionRules'])) as {
      'data-extraction-rules': { 'cloud-backup'?: { exclude?: Rule[] }[]; 'device-transfer'?: { exclude?: Rule[] }[] };
    };
    const root = rules['data-extraction-rules'];
    // The XML reader returns child elements as arrays, even single ones, hence `[0]`. The two
    // sections are checked separately because Android applies each to its own kind of transfer; an
    // exclusion in one does not carry over to the other.
    expect(excludesStore(root['cloud-backup']?.[0], storeFile())).toBe(true);
    expect(excludesStore(root['device-transfer']?.[0], storeFile())).toBe(true);
  });
});

describe('debugging in a release build', () => {
  it('is not made debuggable by the manifest or the release build type', () => {
    expect(application()['android:debuggable']).toBeUndefined();
    const gradle = readFileSync(path.join(project.android, 'app', 'build.gradle'), 'utf8');
    // If `buildTypes` is not found, the empty string makes the second lookup return undefined, and
    // the next assertion reports it.
    const release = gradleBlock(gradleBlock(gradle, ['android', 'buildTypes']) ?? '', ['release']);
    expect(release).toBeDefined();
    expect(release).not.toMatch(/debuggable\s*(=\s*)?true/);
  });

  it('keeps web contents debugging to debug builds, in the web view library and in our own use of it', () => {
    const kotlin = readFileSync(
      path.join(
        repoRoot,
        'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      ),
      'utf8',
    ).split('\n');
    kotlin.forEach((line, i) => {
      // The guard is expected on the line directly above the call, so a reformatted library source
      // can fail this even when its behaviour is unchanged.
      if (line.includes('setWebContentsDebuggingEnabled(true)'))
        expect(kotlin[i - 1]).toMatch(/if \(ReactBuildConfig\.DEBUG\)/);
    });
    const uses: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          // Captures the value in JSX or object form: `webviewDebuggingEnabled={__DEV__}` yields
          // `{__DEV__}`, while `webviewDebuggingEnabled: true` yields `true` and breaks the set
          // comparison below.
          for (const match of readFileSync(file, 'utf8').matchAll(
            /webviewDebuggingEnabled\s*[=:]\s*(\{[^}]*\}|[^\s,}]+)/g,
          ))
            uses.push(match[1]);
        }
      }
    };
    walk(path.join(repoRoot, 'src'));
    expect(uses.length).toBeGreaterThan(0);
    expect(new Set(uses)).toEqual(new Set(['{__DEV__}']));
  });
});

describe('look', () => {
  it('keeps the light look in dark mode', () => {
    const strings = readFileSync(path.join(mainDir(), 'res', 'values', 'strings.xml'), 'utf8');
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>light</);
    // Resource folders with a `night` qualifier, such as `values-night`, take precedence in dark
    // mode, so even one of them could change colours despite the setting above.
    expect(readdirSync(path.join(mainDir(), 'res')).filter((dir) => dir.includes('night'))).toEqual([]);
  });
});

describe('release signing', () => {
  const appGradle = () => readFileSync(path.join(project.android, 'app', 'build.gradle'), 'utf8');
  const android = () => gradleBlock(appGradle(), ['android']) ?? '';

  it('signs the release build type with the release config, never the debug key', () => {
    // The full path matters: `signingConfigs` has a `release` block as well, and searching for
    // `release` alone would return whichever comes first in the text.
    const release = gradleBlock(android(), ['buildTypes', 'release']);
    expect(release).toMatch(/signingConfig\s+signingConfigs\.release\b/);
    expect(release).not.toMatch(/debug/i);
    const signing = gradleBlock(android(), ['signingConfigs', 'release']) ?? '';
    expect(signing).not.toMatch(/debug\.keystore|androiddebugkey|'android'/);
  });

  it('reads the keystore and both passwords when Gradle runs, by the names of the settings', () => {
    const signing = gradleBlock(android(), ['signingConfigs', 'release']) ?? '';
    // Takes the rest of each assignment line as raw Gradle text, so the comparison is with the
    // expression and not with a value. The list is ordered and complete: a second `storePassword`
    // line would appear as an extra pair and fail.
    const reads = [...signing.matchAll(/^\s*(storeFile|storePassword|keyAlias|keyPassword)\s+(.+)$/gm)].map(
      ([, key, value]) => [key, value.trim()],
    );
    expect(reads).toEqual([
      ['storeFile', 'releaseStoreFile()'],
      ['storePassword', "releaseSetting('MEMBER_PORTAL_UPLOAD_STORE_PASSWORD')"],
      ['keyAlias', "releaseSetting('MEMBER_PORTAL_UPLOAD_KEY_ALIAS')"],
      ['keyPassword', "releaseSetting('MEMBER_PORTAL_UPLOAD_KEY_PASSWORD')"],
    ]);
    expect(appGradle()).toMatch(
      /def releaseSetting = \{ String name -> \(findProperty\(name\) \?: System\.getenv\(name\)\)/,
    );
  });

  it('writes none of the values given at prebuild into the generated project', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (!/\.(png|jar|keystore|ttf|webp)$/.test(entry.name)) files.push(file);
      }
    };
    walk(project.android);
    // Guards the leak search against passing merely because the walk found next to nothing to
    // read.
    expect(files.length).toBeGreaterThan(10);
    // Each value carries its setting's name between a fixed prefix and suffix, so a plain
    // substring search will not hit ordinary project text by chance.
    const leaks = files.filter((file) =>
      Object.values(SIGNING_ENV).some((value) => readFileSync(file, 'utf8').includes(value)),
    );
    expect(leaks).toEqual([]);
  });

  it('refuses every release variant before its first task when a setting is missing', () => {
    const gradle = appGradle();
    // Missing: any setting unset (or empty), or a store file that is not there.
    expect(gradle).toContain(
      `def releaseSigningMissing = [${RELEASE_SIGNING_SETTINGS.map((n) => `'${n}'`).join(', ')}].findAll { releaseSetting(it) == null }`,
    );
    expect(gradle).toMatch(/if \(releaseSigningMissing\.isEmpty\(\) && !releaseStoreFile\(\)\.isFile\(\)\)/);
    // The signing config is only filled when nothing is missing.
    expect(gradleBlock(android(), ['signingConfigs', 'release'])).toMatch(
      /^\s*if \(releaseSigningMissing\.isEmpty\(\)\) \{/,
    );
    // `gradleBlock` puts each name into a regular expression, so the parentheses of the task call
    // have to be escaped.
    const check = gradleBlock(gradle, ["tasks.register\\('checkReleaseSigning'\\)"]) ?? '';
    expect(check).toMatch(
      /if \(!missing\.isEmpty\(\)\) \{\s*throw new GradleException\("A release build needs the team's upload key; missing: " \+ missing\.join/,
    );
    // The message names the settings only, never a value.
    expect(check).not.toMatch(/releaseSetting\(/);
    // Groovy's `==~` must match the whole task name: `preReleaseBuild` and a flavoured
    // `preFullReleaseBuild` get the dependency, `preDebugBuild` does not, so debug builds need no
    // signing settings.
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name ==~ \/pre\\w\*ReleaseBuild\/ \}\.configureEach \{ dependsOn checkReleaseSigning \}/,
    );
  });

  it('takes versionName and versionCode from package.json', () => {
    const defaults = gradleBlock(android(), ['defaultConfig']) ?? '';
    const { version } = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string };
    // The expected code comes from the same `appVersion` function that the plugins folder
    // provides, so this checks that its result reaches Gradle, not how the number is computed.
    const expected = appVersion(version);
    expect(/versionCode (\d+)/.exec(defaults)?.[1]).toBe(String(expected.versionCode));
    expect(/versionName "([^"]+)"/.exec(defaults)?.[1]).toBe(version);
  });
});
