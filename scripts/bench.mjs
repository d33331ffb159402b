// Benchmarks, printed as figures and ratios. Everything is measured against the framework floor: a bare
// Expo app (bench/bare-app) built in the same run with the same toolchain, as a release ships it.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { measureWebStart } from '../bench/web_start.mjs';
import { chromiumPath } from './chromium_path.mjs';
import { exportChecked } from './export.mjs';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'dist', 'bench');
// A Metro cache of this run's own, so no other build's settings leak in.
const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'member-portal-bench-'));

const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

function exportBundle(projectDir, platform, dir) {
  rmSync(dir, { recursive: true, force: true });
  // A release build's Gradle step compiles the bytecode with its source map written apart, which keeps
  // debug information out of the .hbc; without a map Expo's export leaves it in.
  const maps = platform === 'android' ? ['--source-maps', 'external'] : [];
  const env = { ...process.env, NODE_ENV: 'production', TMPDIR: cacheDir };
  if (projectDir === root) {
    // The client's export, checked like every other one: the figures are of a bundle for its own settings.
    const problems = exportChecked(platform, dir, env, { args: maps, stdout: 'ignore' });
    if (problems.length > 0) throw new Error(`the ${platform} export failed its check: ${problems.join('; ')}`);
    return;
  }
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', dir, ...maps], {
    cwd: projectDir,
    env: { ...env, ...TREE_SHAKING, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The shipped bundle: Hermes bytecode on Android, JavaScript on the web; source maps do not ship. */
function bundleBytes(dir, platform) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
  return readdirSync(jsDir)
    .filter((name) => /\.(hbc|js)$/.test(name))
    .reduce((sum, name) => sum + statSync(path.join(jsDir, name)).size, 0);
}

const mb = (bytes) => (bytes / 1e6).toFixed(2);
const line = (name, app, bare, format) =>
  console.log(`${name} app=${format(app)} bare=${format(bare)} ratio=${(app / bare).toFixed(2)}`);

try {
  for (const platform of ['android', 'web']) {
    const appDir = path.join(out, `app-${platform}`);
    const bareDir = path.join(out, `bare-${platform}`);
    exportBundle(root, platform, appDir);
    exportBundle(path.join(root, 'bench', 'bare-app'), platform, bareDir);
    line(`bundle.${platform}_mb`, bundleBytes(appDir, platform), bundleBytes(bareDir, platform), mb);
  }

  const browser = chromiumPath();
  if (browser) {
    const start = await measureWebStart({
      appDir: path.join(out, 'app-web'),
      bareDir: path.join(out, 'bare-web'),
      executablePath: browser,
    });
    line('start.fetched_mb', start.bytes.app, start.bytes.bare, mb);
    line('start.visible_ms', start.ms.app, start.ms.bare, (ms) => ms.toFixed(0));
    line('start.heap_mb', start.heap.app, start.heap.bare, mb);
  } else {
    console.log('start: skipped, no Chromium found on PATH or in CHROMIUM_PATH');
  }

  const result = spawnSync('npx', ['tsx', path.join(root, 'bench', 'api_bench.ts')], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exitCode = result.status ?? 1;
} finally {
  rmSync(cacheDir, { recursive: true, force: true });
}
