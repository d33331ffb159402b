// Every export of the client goes through here, then the bundle check against the settings of the
// environment. The web export is `expo export`; the Android one is made as the release build's Gradle step
// makes it: `expo export:embed`, then hermesc with React Native's release flags. Tree shaking comes from
// `.env.production`, which Expo CLI reads for every production bundle, Gradle's included.
// Usage: node scripts/export.mjs <web|android> <output dir>
// Builds no longer need --clear to stay apart: the app config is part of Metro's cache key (metro.config.js).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { checkBundle } from './check_bundle.mjs';

const require = createRequire(import.meta.url);
const { exampleSitesRefusal, readSiteSettings } = require('../src/build_settings.js');

const root = path.resolve(import.meta.dirname, '..');

/** The variables without which a production bundle is not tree-shaken; Expo CLI reads them from the env files. */
export const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/**
 * What the project's env files and the environment give Expo CLI for a bundle in `mode`, as the CLI's own
 * loader reads them (variables already set win over the files).
 */
export function bundleEnv(projectDir, mode, env = process.env) {
  const cli = require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json')] });
  const { parseProjectEnv } = require(require.resolve('@expo/env', { paths: [cli] }));
  const { env: fromFiles } = parseProjectEnv(projectDir, { mode, silent: true, systemEnv: { ...env } });
  return { ...fromFiles, ...env };
}

/** Problems if a production bundle of the project would not be tree-shaken. */
export function treeShakingProblems(projectDir, env = process.env) {
  const seen = bundleEnv(projectDir, 'production', env);
  return Object.entries(TREE_SHAKING)
    .filter(([key, value]) => seen[key] !== value)
    .map(([key, value]) => `${key} is ${seen[key] ?? 'unset'} for production bundles, not ${value} (.env.production)`);
}

const exportArgs = (platform, outDir, extra = []) => [
  'expo',
  'export',
  '-p',
  platform,
  '--output-dir',
  outDir,
  ...extra,
];
// The web export is the preview's, which may stand on the defaults' example hosts; an Android bundle is a
// release's, and is refused with them unless the caller allows them (ALLOW_EXAMPLE_SITES=1).
const exportEnv = (env, platform) => ({ ...env, CI: '1', ...(platform === 'web' ? { ALLOW_EXAMPLE_SITES: '1' } : {}) });

const HERMESC_OS_DIR = { darwin: 'osx-bin', win32: 'win64-bin', linux: 'linux64-bin' };

/**
 * The Android release build's bundling step, as React Native's Gradle plugin runs it with Expo's template
 * (`cliFile` Expo CLI, `bundleCommand` export:embed, `hermesFlags` -O -output-source-map; the plugin turns
 * Metro's minifier off whenever Hermes compiles the bundle), laid out under outDir: the bytecode in
 * `_expo/static/js/android/` (where the bundle check reads it), the resources the build packs beside it in
 * `res/`, the JavaScript and the source maps, which do not ship, in `intermediate/`.
 */
export function androidSteps(projectDir, outDir) {
  const entry = spawnSync(
    'node',
    ['-e', "require('expo/scripts/resolveAppEntry')", projectDir, 'android', 'absolute'],
    {
      cwd: projectDir,
      encoding: 'utf8',
    },
  ).stdout.trim();
  const intermediate = path.join(outDir, 'intermediate');
  const js = path.join(intermediate, 'index.android.bundle');
  const hermesc = path.join(
    path.dirname(
      require.resolve('hermes-compiler/package.json', { paths: [require.resolve('react-native/package.json')] }),
    ),
    'hermesc',
    HERMESC_OS_DIR[process.platform] ?? 'linux64-bin',
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  const cli = require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] });
  return {
    dirs: [intermediate, path.join(outDir, '_expo', 'static', 'js', 'android'), path.join(outDir, 'res')],
    bundle: [
      cli,
      'export:embed',
      ...['--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', entry],
      ...['--bundle-output', js, '--assets-dest', path.join(outDir, 'res')],
      ...['--sourcemap-output', `${js}.packager.map`, '--minify', 'false'],
    ],
    hermes: [
      hermesc,
      ...['-w', '-emit-binary', '-max-diagnostic-width=80'],
      ...['-out', path.join(outDir, '_expo', 'static', 'js', 'android', 'index.android.hbc'), js],
      ...['-O', '-output-source-map'],
    ],
  };
}

/** Runs the Android steps for projectDir into outDir; the exit status and signal of the step that failed, or of the last. */
export function exportAndroid(projectDir, outDir, env, stdout = 'inherit') {
  rmSync(outDir, { recursive: true, force: true });
  const steps = androidSteps(projectDir, outDir);
  for (const dir of steps.dirs) mkdirSync(dir, { recursive: true });
  const stdio = ['ignore', stdout, 'inherit'];
  const bundle = spawnSync('node', steps.bundle, { cwd: projectDir, stdio, env: exportEnv(env, 'android') });
  if (bundle.status !== 0) return { status: bundle.status, signal: bundle.signal };
  const [hermesc, ...args] = steps.hermes;
  const compile = spawnSync(hermesc, args, { cwd: projectDir, stdio });
  return { status: compile.status, signal: compile.signal };
}

function afterExport(platform, outDir, env, status, signal) {
  if (status !== 0) return [`the ${platform} export failed (${signal ?? `exit code ${status}`})`];
  const problems = checkBundle(outDir, platform, undefined, env);
  if (platform === 'android') problems.push(...checkNativeConfig(env));
  return problems;
}

/**
 * On Android the addresses do not travel in the JS bundle: the native build embeds the app config it
 * evaluates itself. Check that config, as `expo config` gives it for this environment.
 */
function checkNativeConfig(env) {
  const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: root, env, encoding: 'utf8' });
  if (run.status !== 0) return ['expo config failed'];
  const extra = JSON.parse(run.stdout).extra ?? {};
  const sites = readSiteSettings(env);
  return Object.keys(sites)
    .filter((key) => extra[key] !== sites[key])
    .map((key) => `${key}: the app config gives ${extra[key]}, but this build is for ${sites[key]}`);
}

/**
 * Exports one platform into outDir with the given environment; returns the problems found (none on success).
 * `args` go to `expo export` as well; `stdout` is where its progress goes.
 */
export function exportChecked(platform, outDir, env = process.env, { args = [], stdout = 'inherit' } = {}) {
  const unshaken = treeShakingProblems(root, env);
  if (unshaken.length > 0) return unshaken;
  if (platform === 'android') {
    const refusal = exampleSitesRefusal({ ...env, NODE_ENV: 'production' });
    if (refusal) return [refusal];
    const { status, signal } = exportAndroid(root, outDir, env, stdout);
    return afterExport(platform, outDir, env, status, signal);
  }
  const build = spawnSync('npx', exportArgs(platform, outDir, args), {
    cwd: root,
    stdio: ['ignore', stdout, 'inherit'],
    env: exportEnv(env, platform),
  });
  return afterExport(platform, outDir, env, build.status, build.signal);
}

/** The same for the web, without blocking, so that builds can run side by side; the build's output goes to `log`. */
export function exportCheckedAsync(platform, outDir, env, log = 'ignore') {
  if (platform !== 'web') throw new Error('only web exports run side by side');
  const unshaken = treeShakingProblems(root, env);
  if (unshaken.length > 0) return Promise.resolve(unshaken);
  return new Promise((resolve) => {
    const build = spawn('npx', exportArgs(platform, outDir), {
      cwd: root,
      stdio: ['ignore', log, log],
      env: exportEnv(env, platform),
    });
    build.on('exit', (status, signal) => resolve(afterExport(platform, outDir, env, status, signal)));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const [platform, outDir] = process.argv.slice(2);
  if (!['web', 'android'].includes(platform) || !outDir) {
    console.error('usage: node scripts/export.mjs <web|android> <output dir>');
    process.exit(2);
  }
  const problems = exportChecked(platform, path.resolve(outDir));
  for (const line of problems) console.error(`export: ${line}`);
  if (problems.length > 0) process.exit(1);
  console.log(`export: the ${platform} bundle in ${outDir} names exactly the configured addresses`);
}
