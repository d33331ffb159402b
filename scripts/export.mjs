// Every export of the client goes through here: `expo export` with tree shaking, then the bundle check
// against the settings of the environment. Usage: node scripts/export.mjs <web|android> <output dir>
// Builds no longer need --clear to stay apart: the app config is part of Metro's cache key (metro.config.js).
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { createRequire } from 'node:module';
import { checkBundle } from './check_bundle.mjs';

const { readSiteSettings } = createRequire(import.meta.url)('../src/settings_check.js');

const root = path.resolve(import.meta.dirname, '..');

const exportArgs = (platform, outDir, extra = []) => ['expo', 'export', '-p', platform, '--output-dir', outDir, ...extra];
const exportEnv = (env) => ({ ...env, CI: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' });

function afterExport(platform, outDir, env, status, signal) {
  if (status !== 0) return [`expo export -p ${platform} failed (${signal ?? `exit code ${status}`})`];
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
  const build = spawnSync('npx', exportArgs(platform, outDir, args), { cwd: root, stdio: ['ignore', stdout, 'inherit'], env: exportEnv(env) });
  return afterExport(platform, outDir, env, build.status, build.signal);
}

/** The same, without blocking, so that builds can run side by side; the build's output goes to `log`. */
export function exportCheckedAsync(platform, outDir, env, log = 'ignore') {
  return new Promise((resolve) => {
    const build = spawn('npx', exportArgs(platform, outDir), { cwd: root, stdio: ['ignore', log, log], env: exportEnv(env) });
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
