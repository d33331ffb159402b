// What the CI workflow must hold to run on a runner, as lines naming each fault (none when it holds):
// the published schema, the tool versions of the installed React Native, the order of the steps, actions
// pinned by commit, no Gradle file asked for before prebuild makes one, no token left in the checkout, the
// signing values in the one step that signs, and a named browser for the browser tests.
import { validateWorkflow } from '@action-validator/core';
import path from 'node:path';
import { parse } from 'yaml';

import { RELEASE_SIGNING_SETTINGS } from '../../plugins/with_release_signing';
import type { androidVersions } from './android_versions';

// semver comes with the build service's reader, so it is taken from there; it ships no types of its own.
export const semver = jest.requireActual<{ satisfies(version: string, range: string): boolean }>(
  require.resolve('semver', { paths: [path.dirname(require.resolve('@expo/eas-json/package.json'))] }),
);

export type Step = {
  name?: string;
  uses?: string;
  run?: string;
  with?: Record<string, unknown>;
  env?: Record<string, string>;
  'working-directory'?: string;
};

type Workflow = { env?: Record<string, string>; jobs: { build: { env?: Record<string, string>; steps: Step[] } } };

/** The steps the order is about; each is found by what it does, not by its name. */
const LANDMARKS: [string, (step: Step) => boolean][] = [
  ['checkout', (s) => s.uses?.startsWith('actions/checkout@') ?? false],
  ['setup-node', (s) => s.uses?.startsWith('actions/setup-node@') ?? false],
  ['setup-java', (s) => s.uses?.startsWith('actions/setup-java@') ?? false],
  ['sdkmanager --install', (s) => s.run?.includes('sdkmanager" --install') ?? false],
  ['npm ci', (s) => s.run?.trim() === 'npm ci'],
  ['browser install', (s) => /playwright install\b.*\bchromium\b/.test(s.run ?? '')],
  ['npm test', (s) => /^\s*npm test\s*$/m.test(s.run ?? '')],
  ['prebuild', (s) => s.run?.trim() === 'npx expo prebuild -p android --no-install'],
  [
    'gradlew',
    (s) => /\.\/gradlew .*assembleRelease lintRelease/.test(s.run ?? '') && s['working-directory'] === 'android',
  ],
  ['upload-artifact', (s) => s.uses?.startsWith('actions/upload-artifact@') ?? false],
];

const SHA_PIN = /^[\w.-]+\/[\w.-]+(\/[\w./-]+)?@[0-9a-f]{40}$/;

export function workflowProblems(
  source: string,
  versions: ReturnType<typeof androidVersions>,
  nodeRange: string,
): string[] {
  const problems = validateWorkflow(source).errors.map((error) => `schema: ${JSON.stringify(error)}`);
  let workflow: Workflow;
  try {
    workflow = parse(source) as Workflow;
  } catch (error) {
    return [...problems, `schema: not YAML (${(error as Error).message})`];
  }
  const job = workflow?.jobs?.build;
  if (!Array.isArray(job?.steps)) return [...problems, 'schema: no steps in jobs.build'];
  const steps = job.steps;
  const at = Object.fromEntries(LANDMARKS.map(([name, test]) => [name, steps.findIndex(test)]));

  // Order: what each step needs is made by the steps before it.
  for (const [name] of LANDMARKS) if (at[name] < 0) problems.push(`order: no ${name} step`);
  const present = LANDMARKS.map(([name]) => name).filter((name) => at[name] >= 0);
  for (let i = 1; i < present.length; i++) {
    if (at[present[i - 1]] > at[present[i]]) problems.push(`order: ${present[i - 1]} comes after ${present[i]}`);
  }

  // Tool versions.
  const java = steps[at['setup-java']];
  if (java && String(java.with?.['java-version']) !== String(versions.jdk))
    problems.push(`versions: setup-java installs ${String(java.with?.['java-version'])}, not ${versions.jdk}`);
  const node = steps[at['setup-node']];
  if (node && !semver.satisfies(String(node.with?.['node-version']), nodeRange))
    problems.push(`versions: Node ${String(node.with?.['node-version'])} is outside React Native's ${nodeRange}`);
  const sdk = steps[at['sdkmanager --install']];
  if (sdk) {
    const installed = sdk.run!.replace(/"\$(\w+)"/g, (_, name: string) => job.env?.[name] ?? `$${name}`);
    for (const item of versions.sdkPackages)
      if (!installed.includes(item)) problems.push(`versions: sdkmanager does not install ${item}`);
  }

  // Every action by a full commit, and the release it is said to be beside it, on the line itself.
  for (const step of steps.filter((s) => s.uses !== undefined)) {
    if (!SHA_PIN.test(step.uses!)) problems.push(`pin: ${step.uses} is not pinned to a 40-hex commit`);
  }
  for (const line of source.split('\n').filter((text) => /^\s*(-\s+)?uses:/.test(text))) {
    if (!/@[0-9a-f]{40}\s+#\s*v\d+(\.\d+){0,2}\s*$/.test(line))
      problems.push(`pin: no version comment on ${line.trim()}`);
  }

  // Nothing before prebuild may ask for Gradle files: there are none until prebuild writes android/.
  const prebuildAt = at.prebuild < 0 ? steps.length : at.prebuild;
  for (const step of steps.slice(0, prebuildAt)) {
    if (/gradle/i.test(JSON.stringify(step)))
      problems.push(`gradle: ${step.name ?? step.uses ?? step.run?.split('\n')[0]} asks for Gradle before prebuild`);
  }

  // The checkout leaves no token behind for later steps.
  for (const step of steps.filter((s) => s.uses?.startsWith('actions/checkout@'))) {
    if (step.with?.['persist-credentials'] !== false) problems.push('checkout: persist-credentials is not false');
  }

  // The throwaway signing values live in the step that signs, made there, and go nowhere else.
  const signing = new RegExp(RELEASE_SIGNING_SETTINGS.join('|'));
  const gradlew = steps[at.gradlew];
  for (const [where, env] of [
    ['the workflow', workflow.env],
    ['the job', job.env],
  ] as const) {
    if (signing.test(JSON.stringify(env ?? {}))) problems.push(`signing: ${where}'s env holds a signing setting`);
  }
  for (const step of steps) {
    const text = JSON.stringify(step);
    if (step !== gradlew && signing.test(text))
      problems.push(`signing: ${step.name ?? step.run?.split('\n')[0]} names a signing setting outside the build`);
    if (/GITHUB_ENV|GITHUB_OUTPUT/.test(step.run ?? '') && (signing.test(text) || /password|keystore/i.test(text)))
      problems.push(`signing: ${step.name ?? step.run?.split('\n')[0]} hands signing values to later steps`);
  }
  if (gradlew) {
    const run = gradlew.run!;
    if (!run.includes('keytool -genkeypair')) problems.push('signing: the build step does not make its own key');
    for (const name of RELEASE_SIGNING_SETTINGS) {
      if (!new RegExp(`export ${name}=`).test(run)) problems.push(`signing: the build step does not set ${name}`);
    }
    // The password is made for the run and masked before anything can print it, never written in the file.
    if (!/password="\$\(openssl rand -hex \d+\)"\s*\n\s*echo "::add-mask::\$password"/.test(run))
      problems.push('signing: the password is not a masked random value');
    if (run.indexOf('keytool') > run.indexOf('./gradlew')) problems.push('signing: the key is made after the build');
  }

  // The browser tests run in a browser installed for them, whose path npm test is given and the log names.
  const test = steps[at['npm test']];
  if (
    test &&
    !/CHROMIUM_PATH="\$\(node -p "require\('playwright-core'\)\.chromium\.executablePath\(\)"\)"/.test(test.run!)
  )
    problems.push("browser: npm test is not given the installed Chromium's path");
  if (test && !/echo "Chromium: \$CHROMIUM_PATH/.test(test.run!))
    problems.push('browser: the log does not name the browser');
  return problems;
}
