/**
 * @jest-environment node
 */
// Which builds may stand on the defaults' example hosts, asked of Expo CLI as each build asks it: a
// release (an EAS release profile, Gradle's release bundling, the Android export) is refused with one line
// naming the settings to give; development builds and allowed ones go on. The same evaluation shows whether
// the manifest carries the development client's link.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');
/**
 * Started with the running Node directly, so the tests use the installed CLI and need no shell or
 * npx.
 */
const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

/**
 * The keys double as the list of site settings that `cleanEnv` removes, so a new site setting
 * belongs here even if no row gives it a value.
 */
const REAL_SITES = {
  PORTAL_BASE_URL: 'https://members.norvalence.test',
  SCHOOL_BASE_URL: 'https://school.norvalence.test',
  PARTNER_SCHOOL_BASE_URL: 'https://partner.norvalence.test',
};
/**
 * The same values that release_config.test.ts expects in the development profile of eas.json.
 */
const LOOPBACK = {
  PORTAL_BASE_URL: 'http://127.0.0.1:8080',
  SCHOOL_BASE_URL: 'http://127.0.0.1:8080',
  PARTNER_SCHOOL_BASE_URL: 'http://127.0.0.1:8080/partner',
};
/**
 * The order counts: the names are matched as text within the refusal line.
 */
const ALL_THREE = 'PORTAL_BASE_URL, SCHOOL_BASE_URL, PARTNER_SCHOOL_BASE_URL';
const refusal = (names: string) =>
  `A release build needs its sites: set ${names} (the build's defaults are example hosts; see docs/release.md)`;

/** This environment without anything that says what kind of build it is or which sites it is for. */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Jest sets NODE_ENV to `test` when it is unset, and a child process would inherit that. The
  // other names could come from the shell or a CI job and change the outcome of a row.
  for (const name of [...Object.keys(REAL_SITES), 'NODE_ENV', 'EAS_BUILD_PROFILE', 'ALLOW_EXAMPLE_SITES'])
    delete env[name];
  // `extra` comes last, so a row can set again a name that was just removed.
  return { ...env, ...extra };
}

/**
 * A failing exit is a result here, not a rejection, because the refusals are what the tests look
 * at. Callers must check `status` themselves.
 */
function run(command: string, args: string[], extra: Record<string, string>) {
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, env: cleanEnv(extra) });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (data: Buffer) => (stdout += data.toString()));
    child.stderr.on('data', (data: Buffer) => (stderr += data.toString()));
    // `close` comes after the output streams have ended, where `exit` may come before the last of
    // the text has arrived. The status is null when a signal ended the process.
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/**
 * The manifest as parsed XML: attributes sit under `$` and child elements are arrays. `data` is
 * optional, and a filter without it adds no scheme.
 */
type Filter = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };
type Introspected = {
  _internal: {
    modResults: {
      android: { manifest: { manifest: { application: { activity: { 'intent-filter'?: Filter[] }[] }[] } } };
    };
  };
};

/** The schemes the main activity answers, from the manifest the config's mods make. */
const schemes = (config: Introspected) =>
  config._internal.modResults.android.manifest.manifest.application[0].activity[0]['intent-filter']!.flatMap((filter) =>
    (filter.data ?? []).map((data) => data.$['android:scheme']),
  );

// A row holds its name, the settings added to the clean environment, the refusal or undefined when
// the build may go on, and the expected schemes. The schemes of a refused row are not compared,
// since there is no manifest to read.
describe('the sites and the kind of build', () => {
  // Each row is one `expo config` run; they run at once.
  const rows: [string, Record<string, string>, string | undefined, string[]][] = [
    ['a local development build', {}, undefined, ['exp+member-portal-client']],
    [
      'the EAS development profile',
      { EAS_BUILD_PROFILE: 'development', ...LOOPBACK },
      undefined,
      ['exp+member-portal-client'],
    ],
    ['the EAS preview profile with the defaults', { EAS_BUILD_PROFILE: 'preview' }, refusal(ALL_THREE), []],
    [
      'the EAS production profile with one site missing',
      { EAS_BUILD_PROFILE: 'production', ...REAL_SITES, SCHOOL_BASE_URL: '' },
      refusal('SCHOOL_BASE_URL'),
      [],
    ],
    [
      'a release naming a default outright',
      { EAS_BUILD_PROFILE: 'production', ...REAL_SITES, PORTAL_BASE_URL: 'https://portal.example.org' },
      refusal('PORTAL_BASE_URL'),
      [],
    ],
    ['the EAS production profile with its sites', { EAS_BUILD_PROFILE: 'production', ...REAL_SITES }, undefined, []],
    ['a profile of a name it does not know', { EAS_BUILD_PROFILE: 'staging' }, refusal(ALL_THREE), []],
    ['a production bundle (NODE_ENV=production)', { NODE_ENV: 'production' }, refusal(ALL_THREE), []],
    ['a production bundle allowed the defaults', { NODE_ENV: 'production', ALLOW_EXAMPLE_SITES: '1' }, undefined, []],
  ];
  let results: Awaited<ReturnType<typeof run>>[];
  beforeAll(async () => {
    // `Promise.all` keeps the order of `rows`, so a result is found by its row's index. The
    // introspect type evaluates the native config in memory and writes no Android project.
    results = await Promise.all(
      rows.map(([, env]) => run(process.execPath, [expoCli, 'config', '--type', 'introspect', '--json'], env)),
    );
  }, 60_000);

  // Jest needs the table while it collects tests, before `beforeAll` has filled `results`, so each
  // row carries its index instead of its result.
  it.each(rows.map((row, i) => [...row, i] as const))('%s', (_name, _env, refused, expectedSchemes, i) => {
    const { status, stdout, stderr } = results[i];
    if (refused) {
      // The newlines on both sides require the refusal to stand on a line of its own.
      expect(stderr).toContain(`\n${refused}\n`);
      // The one line and Expo's heading, no stack.
      expect(stderr).not.toMatch(/^\s+at /m);
      expect(status).toBe(1);
    } else {
      // Compared together so that a failed run shows its error text. A mere warning on stderr
      // fails the row as well.
      expect({ status, stderr: stderr.trim() }).toEqual({ status: 0, stderr: '' });
      expect(schemes(JSON.parse(stdout) as Introspected)).toEqual(expectedSchemes);
    }
  });
});

describe('release bundles with the defaults', () => {
  let out: string;
  // A fresh directory for each run, so a bundle left by an earlier one cannot upset the checks
  // that nothing was written.
  beforeAll(() => (out = mkdtempSync(path.join(os.tmpdir(), 'release-sites-'))));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("are refused in Gradle's release bundling step (expo export:embed, production)", async () => {
    const bundle = path.join(out, 'embed', 'index.android.bundle');
    // No profile and no NODE_ENV are passed in, so the command and `--dev false` are all that mark
    // this as a release.
    const args = ['export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.ts'];
    const { status, stderr } = await run(
      process.execPath,
      [expoCli, ...args, '--bundle-output', bundle, '--assets-dest', path.join(out, 'embed')],
      {},
    );
    expect(stderr).toContain(refusal(ALL_THREE));
    expect(status).toBe(1);
    // The exit status alone would not show whether a bundle had been written before the refusal.
    expect(existsSync(bundle)).toBe(false);
  }, 60_000);

  it('are refused by npm run build:android-bundle before anything is built', async () => {
    const dir = path.join(out, 'android');
    const { status, stderr } = await run(process.execPath, ['scripts/export.mjs', 'android', dir], {
      ...REAL_SITES,
      PARTNER_SCHOOL_BASE_URL: '',
    });
    // Equality, where the test above looks for a substring: the script must print its prefixed
    // line and nothing else, so no stack or Expo heading may come with it.
    expect(stderr.trim()).toBe(`export: ${refusal('PARTNER_SCHOOL_BASE_URL')}`);
    expect(status).toBe(1);
    expect(existsSync(dir)).toBe(false);
  }, 30_000);
});
