/**
 * @jest-environment node
 */
// The build service's profiles, read by its own reader, and the CI workflow, put through the published
// workflow schema; both held to the tool versions of the installed React Native.
import { validateWorkflow } from '@action-validator/core';
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';

import { checkSiteUrl } from '../../src/settings_check';
import { RELEASE_SIGNING_SETTINGS } from '../../plugins/with_release_signing';
import { androidVersions } from './android_versions';

// semver comes with the build service's reader; it ships no types of its own.
const semver = jest.requireActual<{ satisfies(version: string, range: string): boolean }>('semver');

const repoRoot = path.resolve(__dirname, '..', '..');
const versions = androidVersions(repoRoot);
const reactNativeNode = (
  JSON.parse(readFileSync(path.join(repoRoot, 'node_modules/react-native/package.json'), 'utf8')) as {
    engines: { node: string };
  }
).engines.node;

describe('eas.json', () => {
  const accessor = EasJsonAccessor.fromProjectPath(repoRoot);
  const profile = (name: string) => EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);

  it('has the three profiles, each valid for Android with no deprecated field', async () => {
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
    expect(resolved.ndk).toBe(versions.ndk);
    expect(semver.satisfies(resolved.node!, reactNativeNode)).toBe(true);
  });

  it('points the development build at the simulator on loopback, which the settings check accepts', async () => {
    const { env = {} } = await profile('development');
    expect(env).toEqual({
      PORTAL_BASE_URL: 'http://127.0.0.1:8080',
      SCHOOL_BASE_URL: 'http://127.0.0.1:8080',
      PARTNER_SCHOOL_BASE_URL: 'http://127.0.0.1:8080/partner',
    });
    for (const [name, value] of Object.entries(env)) {
      expect(checkSiteUrl(name, value, { allowLoopbackPath: name === 'PARTNER_SCHOOL_BASE_URL' })).toBe(value);
    }
  });

  it('keeps signing secrets out of the file and the version with the app config', async () => {
    for (const name of ['development', 'preview', 'production']) {
      const { env = {} } = await profile(name);
      expect(
        Object.keys(env).filter((key) => RELEASE_SIGNING_SETTINGS.includes(key) || /PASSWORD|KEY/i.test(key)),
      ).toEqual([]);
    }
    expect(await EasJsonUtils.getCliConfigAsync(accessor)).toMatchObject({ appVersionSource: 'local' });
  });
});

type Step = {
  uses?: string;
  run?: string;
  with?: Record<string, unknown>;
  env?: Record<string, string>;
  'working-directory'?: string;
};

describe('.github/workflows/android.yml', () => {
  const source = readFileSync(path.join(repoRoot, '.github/workflows/android.yml'), 'utf8');
  const job = (parse(source) as { jobs: { build: { env: Record<string, string>; steps: Step[] } } }).jobs.build;
  const steps = job.steps;
  const indexOf = (test: (step: Step) => boolean, what: string) => {
    const at = steps.findIndex(test);
    expect({ what, found: at >= 0 }).toEqual({ what, found: true });
    return at;
  };

  it('passes the workflow schema', () => {
    expect(validateWorkflow(source).errors).toEqual([]);
  });

  it('is checked by a validator that does find faults', () => {
    const broken = 'name: x\non: push\njobs:\n  build:\n    step:\n      - run: echo\n';
    expect(validateWorkflow(broken).errors).not.toEqual([]);
  });

  it('installs the JDK, Node and the SDK packages the installed React Native asks for', () => {
    const java = steps[indexOf((s) => s.uses?.startsWith('actions/setup-java@') ?? false, 'setup-java')];
    expect(String(java.with?.['java-version'])).toBe(String(versions.jdk));
    const node = steps[indexOf((s) => s.uses?.startsWith('actions/setup-node@') ?? false, 'setup-node')];
    expect(semver.satisfies(String(node.with?.['node-version']), reactNativeNode)).toBe(true);
    const sdk = steps[indexOf((s) => s.run?.includes('sdkmanager" --install') ?? false, 'sdkmanager --install')];
    const installed = sdk.run!.replace(/"\$(\w+)"/g, (_, name: string) => job.env[name] ?? `$${name}`);
    for (const item of versions.sdkPackages) expect(installed).toContain(item);
  });

  it('tests, generates the project, makes a test key and then builds and lints the release, in that order', () => {
    const order = [
      indexOf((s) => s.run === 'npm ci', 'npm ci'),
      indexOf((s) => s.run === 'npm test', 'npm test'),
      indexOf((s) => s.run === 'npx expo prebuild -p android --no-install', 'prebuild'),
      indexOf((s) => s.run?.includes('keytool -genkeypair') ?? false, 'test key'),
      indexOf(
        (s) => /\.\/gradlew .*assembleRelease lintRelease/.test(s.run ?? '') && s['working-directory'] === 'android',
        'gradlew',
      ),
    ];
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    const key = steps[order[3]].run!;
    for (const name of RELEASE_SIGNING_SETTINGS) expect(key).toContain(`${name}=`);
    // The key's password is made for the run and masked, never written in the workflow.
    expect(key).toMatch(/password="\$\(openssl rand -hex \d+\)"\s*\n\s*echo "::add-mask::\$password"/);
  });
});
