// Benchmarks, printed as figures and ratios. Everything is measured against the framework floor: a bare
// Expo app (bench/bare-app) built in the same run with the same toolchain, as a release ships it.
// `--hermes` builds the Android bundles and runs only the Hermes start line (`--runs N` timed runs each).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateRawSync } from 'node:zlib';
import {
  embeddedAppConfig,
  FIRST_SCREEN,
  measureHermesStart,
  printHermesLines,
} from '../bench/hermes/hermes_start.mjs';
import { gzipBytes, measureWebStart } from '../bench/web_start.mjs';
import { chromiumPath } from './chromium_path.mjs';
import { exportAndroid, exportChecked, treeShakingProblems } from './export.mjs';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'dist', 'bench');
// A Metro cache of this run's own, so no other build's settings leak in.
const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'member-portal-bench-'));

// Both apps are bundled as their release builds are: Android as the Gradle step does it (export:embed,
// then hermesc with the release flags), the web with `expo export`; tree shaking comes from each app's
// `.env.production`, as it does for the phone's build.
// The figures are of a bundle for the defaults' example hosts, which a release may not name unless told.
const buildEnv = { ...process.env, NODE_ENV: 'production', TMPDIR: cacheDir, ALLOW_EXAMPLE_SITES: '1' };
const args = process.argv.slice(2);
const hermesOnly = args.includes('--hermes');
const runsAt = args.indexOf('--runs');
const hermesRuns = runsAt >= 0 ? Number(args[runsAt + 1]) : 11;

function exportBundle(projectDir, platform, dir) {
  rmSync(dir, { recursive: true, force: true });
  const env = buildEnv;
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

/** The shipped bundle's files: Hermes bytecode on Android, JavaScript on the web; source maps do not ship. */
function bundleFiles(dir, platform) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
  return readdirSync(jsDir)
    .filter((name) => /\.(hbc|js)$/.test(name))
    .map((name) => path.join(jsDir, name));
}

const sizeOf = (file) => statSync(file).size;
const sum = (files, size) => files.reduce((total, file) => total + size(file), 0);
const bundleBytes = (dir, platform) => sum(bundleFiles(dir, platform), sizeOf);

/** Every file under dir. */
function treeFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// aapt2 stores files of these kinds as they are (its list of formats compressed already) and deflates every
// other resource with zlib at level 9, the level of the zip writer it packs with; the APK packager copies
// those entries unchanged. The bytecode is stored: React Native's Gradle plugin lists `bundle` as not to be
// compressed, so that it can be mapped into memory.
const STORED = (
  '.jpg .jpeg .png .gif .webp .wav .mp2 .mp3 .ogg .aac .mid .midi .smf .jet .rtttl .imy .xmf .amr .awb ' +
  '.mpg .mpeg .mp4 .m4a .m4v .3gp .3gpp .3g2 .3gpp2 .wma .wmv .webm .mkv'
).split(' ');
const storedBytes = (file) =>
  STORED.some((ending) => file.endsWith(ending))
    ? sizeOf(file)
    : deflateRawSync(readFileSync(file), { level: 9 }).length;

/** What the phone build packs of the JavaScript side: the bytecode and every resource the bundling step wrote. */
const androidTotal = (dir, size) => bundleBytes(dir, 'android') + sum(treeFiles(path.join(dir, 'res')), size);

const mb = (bytes) => (bytes / 1e6).toFixed(2);
const ratio = (app, bare) => (app / bare).toFixed(2);
const line = (name, app, bare, format, extra = '') =>
  console.log(`${name} app=${format(app)} bare=${format(bare)} ratio=${ratio(app, bare)}${extra}`);
/** The same figure another way, on the same line. */
const beside = (label, app, bare) =>
  ` ${label}_app=${mb(app)} ${label}_bare=${mb(bare)} ${label}_ratio=${ratio(app, bare)}`;

/** The Hermes start line; a bundle that never reaches its first screen fails the bench. */
function hermesLines(appDir, bareDir) {
  const bundle = (dir) => path.join(dir, 'intermediate', 'index.android.bundle');
  try {
    const result = measureHermesStart({
      app: { bundle: bundle(appDir), texts: FIRST_SCREEN.app, appConfig: embeddedAppConfig(root, buildEnv) },
      bare: {
        bundle: bundle(bareDir),
        texts: FIRST_SCREEN.bare,
        appConfig: embeddedAppConfig(path.join(root, 'bench', 'bare-app'), buildEnv),
      },
      runs: hermesRuns,
    });
    printHermesLines(result);
  } catch (error) {
    console.log(`start.hermes_ms FAILED: ${error.message}`);
    process.exitCode = 1;
  }
}

async function webStartLines() {
  const browser = chromiumPath();
  if (!browser) {
    console.log('start: skipped, no Chromium found on PATH or in CHROMIUM_PATH');
    return;
  }
  const start = await measureWebStart({
    appDir: path.join(out, 'app-web'),
    bareDir: path.join(out, 'bare-web'),
    executablePath: browser,
  });
  line(
    'start.fetched_mb',
    start.bytes.app,
    start.bytes.bare,
    mb,
    beside('gzip', start.gzipBytes.app, start.gzipBytes.bare),
  );
  line('start.visible_ms', start.ms.app, start.ms.bare, (ms) => ms.toFixed(0));
  line('start.heap_mb', start.heap.app, start.heap.bare, mb);
}

try {
  for (const platform of hermesOnly ? ['android'] : ['android', 'web']) {
    const appDir = path.join(out, `app-${platform}`);
    const bareDir = path.join(out, `bare-${platform}`);
    exportBundle(root, platform, appDir);
    exportBundle(path.join(root, 'bench', 'bare-app'), platform, bareDir);
    if (platform === 'android') {
      line('bundle.android_mb', bundleBytes(appDir, platform), bundleBytes(bareDir, platform), mb);
      const [app, bare] = [androidTotal(appDir, storedBytes), androidTotal(bareDir, storedBytes)];
      const raw = beside('raw', androidTotal(appDir, sizeOf), androidTotal(bareDir, sizeOf));
      line('bundle.android_total_mb', app, bare, mb, raw);
      hermesLines(appDir, bareDir);
    } else {
      const [app, bare] = [bundleBytes(appDir, platform), bundleBytes(bareDir, platform)];
      const gzip = beside(
        'gzip',
        sum(bundleFiles(appDir, platform), gzipBytes),
        sum(bundleFiles(bareDir, platform), gzipBytes),
      );
      line('bundle.web_mb', app, bare, mb, gzip);
    }
  }
  if (!hermesOnly) {
    await webStartLines();
    for (const script of ['api_bench.ts', 'api_own_cost.ts']) {
      const result = spawnSync('npx', ['tsx', path.join(root, 'bench', script)], { cwd: root, stdio: 'inherit' });
      if (result.status !== 0) process.exitCode = result.status ?? 1;
    }
  }
} finally {
  rmSync(cacheDir, { recursive: true, force: true });
}
