import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { e2ePort, previewSites } from './env';
import { startPortalSim } from '../tools/portal-sim/server';

// Builds the preview against the simulator's origin, then serves both from it for the whole run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = e2ePort();
  const root = path.resolve(__dirname, '..');
  const outDir = path.join(root, 'dist', `e2e-${port}`);
  // Built as `npm run build:web` builds it (tree shaking included), and checked to name this origin.
  execFileSync(process.execPath, [path.join(root, 'scripts', 'export.mjs'), 'web', outDir], {
    cwd: root,
    env: { ...process.env, ...previewSites(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const sim = await startPortalSim({ port, webRoot: outDir });
  return () => sim.close();
}
