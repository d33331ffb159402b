// Benchmarks, printed as figures and ratios. Everything is measured against the framework floor: a bare
// Expo app (bench/bare-app) built in the same run with the same toolchain, as a release ships it.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { measureWebStart } from '../bench/web_start.mjs';
import { chromiumPath } from './chromium_path.mjs';
import { exportAndroid, exportChecked, treeShakingProblems } from './export.mjs';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'dist', 'bench');
// A Metro cache of this run's own, so no other build's settings leak in.
const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'member-portal-bench-'));

// Both apps are bundled as their release builds are: Android as the Gradle step does it (export:embed,
// then hermesc with the release flags), the web with `expo export`; tree shaking comes from each app's
// `.env.production`, as it does for the phone's build.
function exportBundle(projectDir, platform, dir) {
  rmSync(dir, { recursive: true, force: true });
  // The figures are of a bundle for the defaults' example hosts, which a release may not name unless told.
  const env = { ...process.env, NODE_ENV: 'production', TMPDIR: cacheDir, ALLOW_EXAMPLE_SITES: '1' };
  if (projectDir === root) {
    // The client's export, checked like every other one: the figures are of a bundle for its own settings.
    const problems = exportChecked(platform, dir, env, { stdout: 'ignore' });
    if (problems.length > 0) throw new Error(`the ${platform} export failed its check: ${problems.join('; ')}`);
    return;
  }
  const unshaken = treeShakingProblems(projectDir, env);
  if (unshaken.length > 0) throw new Error(`the bare app: ${unshaken.join('; ')}`);
  if (platform === 'android') {
    const { status, signal } = exportAndroid(projectDir, dir, env, 'ignore');
    if (status !== 0) throw new Error(`the bare app's android export failed (${signal ?? `exit code ${status}`})`);
    return;
  }
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', dir], {
    cwd: projectDir,
    env: { ...env, CI: '1' },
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

/** Every file under dir, in bytes. */
function treeBytes(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

/** What the phone build packs of the JavaScript side: the bytecode and every resource the bundling step wrote. */
const androidTotalBytes = (dir) => bundleBytes(dir, 'android') + treeBytes(path.join(dir, 'res'));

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
    if (platform === 'android')
      line('bundle.android_total_mb', androidTotalBytes(appDir), androidTotalBytes(bareDir), mb);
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

  for (const script of ['api_bench.ts', 'api_own_cost.ts']) {
    const result = spawnSync('npx', ['tsx', path.join(root, 'bench', script)], { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) process.exitCode = result.status ?? 1;
  }
} finally {
  rmSync(cacheDir, { recursive: true, force: true });
}
