/**
 * @jest-environment node
 */
// The build service's profiles, read by its own reader, and the CI workflow, put through the published
// workflow schema; both held to the tool versions of the installed React Native.
import { validateWorkflow } from '@action-validator/core';
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { checkSiteUrl } from '../../src/settings_check';
import { RELEASE_SIGNING_SETTINGS } from '../../plugins/with_release_signing';
import { androidVersions } from './android_versions';
import { semver, workflowProblems } from './workflow_rules';

const repoRoot = path.resolve(__dirname, '..', '..');
/**
 * Read once while the file loads. `androidVersions` throws when the catalog lacks one of its keys,
 * and then no test here gets to run.
 */
const versions = androidVersions(repoRoot);
/**
 * The Node range React Native states for itself. The build profiles' Node and the workflow's
 * setup-node are both held to it, so an upgrade of React Native can fail these tests with no
 * change to either file.
 */
const reactNativeNode = (
  JSON.parse(readFileSync(path.join(repoRoot, 'node_modules/react-native/package.json'), 'utf8')) as {
    engines: { node: string };
  }
).engines.node;

describe('eas.json', () => {
  const accessor = EasJsonAccessor.fromProjectPath(repoRoot);
  const profile = (name: string) => EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);

  it('has the three profiles, each valid for Android with no deprecated field', async () => {
    // Sorted because `toEqual` compares arrays in order, so the order of the profiles in the file
    // does not matter. A fourth profile fails here until it is added to the list and, with it, to
    // the loops below.
    expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor)).sort()).toEqual([
      'development',
      'preview',
      'production',
    ]);
    for (const name of ['development', 'preview', 'production']) {
      await expect(profile(name)).resolves.toBeDefined();
      expect(await EasJsonUtils.getBuildProfileDeprecationWarningsAsync(accessor, Platform.ANDROID, name)).toEqual([]);
    }
  });

  it.each([
    ['development', 'apk', ':app:assembleDebug', 'internal'],
    ['preview', 'apk', ':app:assembleRelease', 'internal'],
    ['production', 'app-bundle', ':app:bundleRelease', 'store'],
  ])('builds %s as %s with %s for %s distribution', async (name, buildType, gradleCommand, distribution) => {
    const resolved = await profile(name);
    // The three fields are compared as one object, so a failure shows them side by side.
    expect({
      buildType: resolved.buildType,
      gradleCommand: resolved.gradleCommand,
      distribution: resolved.distribution,
    }).toEqual({
      buildType,
      gradleCommand,
      distribution,
    });
    // Our own signing (the config plugin) signs releases; the service must not put its key in instead.
    expect(resolved.withoutCredentials).toBe(true);
    // An exact match with the catalog's NDK, where Node below may be any version inside a range.
    expect(resolved.ndk).toBe(versions.ndk);
    // The `!` is for the type checker alone: `satisfies` answers false for a missing version, so a
    // profile that names no Node fails instead of slipping through.
    expect(semver.satisfies(resolved.node!, reactNativeNode)).toBe(true);
  });

  it('builds development as a development client, and the release profiles without one', async () => {
    expect((await profile('development')).developmentClient).toBe(true);
    // `toBeFalsy` takes both an unset field and an explicit false.
    for (const name of ['preview', 'production']) expect((await profile(name)).developmentClient).toBeFalsy();
  });

  it('points the development build at the simulator on loopback, which the settings check accepts', async () => {
    // The default turns a profile without `env` into a readable mismatch below instead of a type
    // error.
    const { env = {} } = await profile('development');
    expect(env).toEqual({
      PORTAL_BASE_URL: 'http://127.0.0.1:8080',
      SCHOOL_BASE_URL: 'http://127.0.0.1:8080',
      PARTNER_SCHOOL_BASE_URL: 'http://127.0.0.1:8080/partner',
    });
    for (const [name, value] of Object.entries(env)) {
      // The check must hand the value back unchanged, so a URL it would rewrite fails too. Of the
      // three, the partner URL alone has a path, `/partner`, so it alone is given
      // `allowLoopbackPath`.
      expect(checkSiteUrl(name, value, { allowLoopbackPath: name === 'PARTNER_SCHOOL_BASE_URL' })).toBe(value);
    }
  });

  it('keeps signing secrets out of the file and the version with the app config', async () => {
    for (const name of ['development', 'preview', 'production']) {
      const { env = {} } = await profile(name);
      // Looks at the names of the settings, not their values. The listed signing settings are
      // caught by name and others by containing PASSWORD or KEY in any case. Comparing the
      // filtered list with an empty one prints the offending names.
      expect(
        Object.keys(env).filter((key) => RELEASE_SIGNING_SETTINGS.includes(key) || /PASSWORD|KEY/i.test(key)),
      ).toEqual([]);
    }
    expect(await EasJsonUtils.getCliConfigAsync(accessor)).toMatchObject({ appVersionSource: 'local' });
  });
});

describe('.github/workflows/android.yml', () => {
  const source = readFileSync(path.join(repoRoot, '.github/workflows/android.yml'), 'utf8');
  // The same rules judge the real workflow and each altered copy, so a row below differs from the
  // passing case by its planted mistake.
  const problems = (text: string) => workflowProblems(text, versions, reactNativeNode);

  /** The text with `from` (found exactly once) replaced: a planted mistake that no longer applies fails loudly. */
  const plant = (text: string, from: string | RegExp, to: string) => {
    // A string occurs one time fewer than the pieces it splits the text into: two pieces mean one
    // match. A pattern is rebuilt with the `g` flag, because `matchAll` throws without it.
    const count =
      typeof from === 'string' ? text.split(from).length - 1 : [...text.matchAll(new RegExp(from, 'g'))].length;
    // `from` sits in both objects so that a failure names the text that was looked for, beside the
    // count found.
    expect({ from: String(from), count }).toEqual({ from: String(from), count: 1 });
    // `to` follows the dollar patterns of `String.replace`. The short-commit row relies on this:
    // `$1` puts back the action and the first seven hex digits, and the other 33 are dropped.
    return text.replace(from, to);
  };
  /** The text with the block starting `block` (up to the next blank line) moved to just before `before`. */
  const move = (text: string, block: string, before: string) => {
    const start = text.indexOf(block);
    // The end lies past the blank line, so the block takes its separator along. With no blank line
    // after it, `indexOf` gives -1 and the end becomes 1, which is not past a block further into
    // the text, and the check below fails.
    const end = text.indexOf('\n\n', start) + 2;
    expect({ block, found: start >= 0 && end > start }).toEqual({ block, found: true });
    // The block is cut out before `before` is looked for, so `plant` counts matches in the
    // remaining text and the block cannot match itself.
    const rest = text.slice(0, start) + text.slice(end);
    return plant(rest, before, text.slice(start, end) + before);
  };

  it('holds every rule: schema, versions, order, pins, Gradle, checkout, signing, browser', () => {
    // This empty result is what gives the rows below their meaning: a fault reported there comes
    // from the planted change.
    expect(problems(source)).toEqual([]);
  });

  it('is checked by a schema validator that does find faults', () => {
    // Has `step` where the schema wants `steps`, and no `runs-on`. Without this test, a validator
    // that accepted everything would leave the schema rule passing unnoticed.
    const broken = 'name: x\non: push\njobs:\n  build:\n    step:\n      - run: echo\n';
    expect(validateWorkflow(broken).errors).not.toEqual([]);
  });

  // Each mistake the rules are there for, planted in the real workflow, must be reported.
  it.each<[string, (text: string) => string, string]>([
    [
      "setup-java's Gradle cache before prebuild",
      (t) => plant(t, "java-version: '17'\n", "java-version: '17'\n          cache: gradle\n"),
      'gradle: actions/setup-java@',
    ],
    [
      'the Gradle cache step before prebuild',
      (t) => move(t, '      - name: Gradle cache', '      - run: npx expo prebuild'),
      'gradle: Gradle cache asks for Gradle before prebuild',
    ],
    [
      'an action by its tag',
      (t) => plant(t, /actions\/checkout@[0-9a-f]{40}/, 'actions/checkout@v7'),
      'pin: actions/checkout@v7 is not pinned',
    ],
    [
      'an action by a short commit',
      (t) => plant(t, /(actions\/setup-node@[0-9a-f]{7})[0-9a-f]{33}/, '$1'),
      'pin: actions/setup-node@8207627 is not pinned',
    ],
    [
      'a pin without its release',
      (t) => plant(t, / # v5\.0\.5/, ''),
      'pin: no version comment on uses: actions/cache@',
    ],
    [
      'the checkout keeps its token',
      (t) => plant(t, 'persist-credentials: false', 'persist-credentials: true'),
      'checkout: persist-credentials is not false',
    ],
    [
      'the checkout without persist-credentials',
      (t) => plant(t, /\n\s+# Nothing later pushes.*\n\s+persist-credentials: false/, '\n          fetch-depth: 1'),
      'checkout: persist-credentials is not false',
    ],
    [
      'signing values through GITHUB_ENV',
      (t) =>
        plant(
          t,
          'export MEMBER_PORTAL_UPLOAD_KEY_ALIAS=ci-upload\n',
          'echo "MEMBER_PORTAL_UPLOAD_KEY_ALIAS=ci-upload" >> "$GITHUB_ENV"\n',
        ),
      'signing: Release build and lint, signed with a throwaway key hands signing values to later steps',
    ],
    [
      'a signing setting in the job env',
      (t) => plant(t, "      CI: 'true'\n", "      CI: 'true'\n      MEMBER_PORTAL_UPLOAD_KEY_ALIAS: ci-upload\n"),
      "signing: the job's env holds a signing setting",
    ],
    [
      'the key made in a step of its own',
      (t) =>
        plant(
          t,
          '-keypass "$password"\n',
          '-keypass "$password"\n      - name: Release build\n        working-directory: android\n        run: |\n',
        ),
      'signing: the build step does not make its own key',
    ],
    [
      'a password written in the file',
      (t) => plant(t, 'password="$(openssl rand -hex 24)"', 'password=ci-secret-1'),
      'signing: the password is not a masked random value',
    ],
    [
      'npm test before npm ci',
      (t) => move(t, '      - run: npm ci', '      - run: npx expo prebuild'),
      'order: npm ci comes after',
    ],
    [
      'the release build before prebuild',
      (t) => move(t, '      - run: npx expo prebuild', '      - uses: actions/upload-artifact'),
      'order: prebuild comes after gradlew',
    ],
    [
      'no browser installed',
      (t) =>
        plant(
          t,
          /\n +- name: Chromium for the browser tests\n +run: npx playwright install --with-deps chromium\n/,
          '\n',
        ),
      'order: no browser install step',
    ],
    [
      'npm test not given the browser',
      (t) => plant(t, /\n +CHROMIUM_PATH=.*\n +export CHROMIUM_PATH/, ''),
      "browser: npm test is not given the installed Chromium's path",
    ],
    [
      'a JDK the Gradle plugin refuses',
      (t) => plant(t, "java-version: '17'", "java-version: '11'"),
      'versions: setup-java installs 11, not 17',
    ],
    [
      'an SDK platform React Native does not ask for',
      (t) => plant(t, 'platforms;android-36', 'platforms;android-35'),
      'versions: sdkmanager does not install platforms;android-36',
    ],
    ['a step key the schema does not know', (t) => plant(t, '      - run: npm ci', '      - runs: npm ci'), 'schema: '],
  ])('finds %s', (_name, mutate, expected) => {
    // `mutate` runs the checks inside `plant` and `move` first, so a row whose text has gone from
    // the workflow fails there, before any rule is asked.
    const found = problems(mutate(source));
    // One matching line is enough, as a single mistake can break several rules. Turning `run: npm
    // ci` into `runs: npm ci` gives a schema error and also "order: no npm ci step".
    expect(found).toContainEqual(expect.stringContaining(expected));
  });
});
