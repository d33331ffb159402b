// Benchmarks, printed as figures and ratios. Bundle sizes are measured against the framework floor:
// a bare Expo app (bench/bare-app) built in the same run with the same toolchain.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'dist', 'bench');

const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

function exportBundle(projectDir, platform, dir) {
  rmSync(dir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', dir], {
    cwd: projectDir,
    env: { ...process.env, ...TREE_SHAKING, CI: '1', NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function bundleBytes(dir, platform) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
  return readdirSync(jsDir)
    .filter((name) => /\.(hbc|js)$/.test(name))
    .reduce((sum, name) => sum + statSync(path.join(jsDir, name)).size, 0);
}

const mb = (bytes) => (bytes / 1e6).toFixed(2);

for (const platform of ['android', 'web']) {
  const appDir = path.join(out, `app-${platform}`);
  const bareDir = path.join(out, `bare-${platform}`);
  exportBundle(root, platform, appDir);
  exportBundle(path.join(root, 'bench', 'bare-app'), platform, bareDir);
  const app = bundleBytes(appDir, platform);
  const bare = bundleBytes(bareDir, platform);
  console.log(`bundle.${platform}_mb app=${mb(app)} bare=${mb(bare)} ratio=${(app / bare).toFixed(2)}`);
}

const apiBench = path.join(root, 'bench', 'api_bench.ts');
if (existsSync(apiBench)) {
  const result = spawnSync('npx', ['tsx', apiBench], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
