import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The bundle check run as the export runs it, on small fixture bundles.
const SITES = {
  PORTAL_BASE_URL: 'https://members.norvalence.test',
  SCHOOL_BASE_URL: 'https://school.norvalence.test',
  PARTNER_SCHOOL_BASE_URL: 'https://partner.norvalence.test',
};
const DEFAULTS = {
  PORTAL_BASE_URL: 'https://portal.example.org',
  SCHOOL_BASE_URL: 'https://school.example.org',
  PARTNER_SCHOOL_BASE_URL: 'https://partner-school.example.org',
};

/** The app config as the web export inlines it: JSON inside a JS string. */
const inlinedConfig = (env: typeof SITES) =>
  `var c="{\\"extra\\":{\\"portalBaseUrl\\":\\"${env.PORTAL_BASE_URL}\\",\\"schoolBaseUrl\\":\\"${env.SCHOOL_BASE_URL}\\",\\"partnerSchoolBaseUrl\\":\\"${env.PARTNER_SCHOOL_BASE_URL}\\"}}";`;

let work: string;
beforeAll(() => (work = mkdtempSync(path.join(os.tmpdir(), 'check-bundle-'))));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function check(platform: 'web' | 'android', bundle: string, env: typeof SITES) {
  const outDir = mkdtempSync(path.join(work, 'out-'));
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, platform === 'web' ? 'index-1.js' : 'index-1.hbc'), bundle, 'latin1');
  const run = spawnSync(process.execPath, [path.join(__dirname, 'check_bundle.mjs'), outDir, platform], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return { status: run.status, errors: run.stderr.trim().split('\n').filter(Boolean) };
}

describe('bundle check', () => {
  it.each<[string, 'web' | 'android', string, typeof SITES, string[]]>([
    ['the configured addresses only', 'web', `${inlinedConfig(SITES)}fetch("https://reactnative.dev/docs")`, SITES, []],
    ['a build made for the defaults', 'web', inlinedConfig(DEFAULTS), DEFAULTS, []],
    [
      'a look-alike of a default host',
      'web',
      `${inlinedConfig(SITES)}"https://portal.example.org.evil.test","myportal.example.org"`,
      SITES,
      [],
    ],
    [
      'a fallback to a default beside the config',
      'web',
      `${inlinedConfig(SITES)}var f={portalBaseUrl:"https://portal.example.org"};`,
      SITES,
      ['bundle check: index-1.js holds portal.example.org, a site address this build is not for'],
    ],
    [
      'a default host without its scheme',
      'web',
      `${inlinedConfig(SITES)}"partner-school.example.org/school"`,
      SITES,
      ['bundle check: index-1.js holds partner-school.example.org, a site address this build is not for'],
    ],
    [
      "a default in the phone's bytecode",
      'android',
      'HBC\u0000https://school.example.org\u0000',
      SITES,
      ['bundle check: index-1.hbc holds school.example.org, a site address this build is not for'],
    ],
  ])('%s', (_name, platform, bundle, env, errors) => {
    const result = check(platform, bundle, env);
    expect(result.errors).toEqual(errors);
    expect(result.status).toBe(errors.length === 0 ? 0 : 1);
  });
});
