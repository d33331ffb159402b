import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { e2ePort, previewSites } from './env';
import { startPortalSim } from '../tools/portal-sim/server';

// Builds the preview against the simulator's origin, then serves both from it for the whole run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = e2ePort();
  const root = path.resolve(__dirname, '..');
  const outDir = path.join(root, 'dist', `e2e-${port}`);
  // --clear: Metro's cache is shared by every build on the machine and may hold another build's settings.
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    // Built as `npm run build:web` builds it, tree shaking included.
    env: { ...process.env, ...previewSites(port), CI: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const sim = await startPortalSim({ port, webRoot: outDir });
  return () => sim.close();
}
