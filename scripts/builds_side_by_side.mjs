// Two web exports with different site settings, run at the same time over one shared Metro cache; each
// must come out naming its own addresses. Exits non-zero when either does not.
// Usage: node scripts/builds_side_by_side.mjs [first port]   (default 28815; the second build uses the next)
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkBundle } from './check_bundle.mjs';
import { exportCheckedAsync } from './export.mjs';
import { simulatorSites } from './simulator.mjs';

const firstPort = Number(process.argv[2] ?? 28815);
const work = mkdtempSync(path.join(os.tmpdir(), 'builds-side-by-side-'));
// One TMPDIR for both: Metro's file cache lives there, and the point is that sharing it is safe.
const cacheDir = path.join(work, 'tmp');
mkdirSync(cacheDir);

const builds = [firstPort, firstPort + 1].map((port) => {
  const outDir = path.join(work, `web-${port}`);
  const env = { ...process.env, TMPDIR: cacheDir, ...simulatorSites(port) };
  return exportCheckedAsync('web', outDir, env).then((problems) => ({ port, problems }));
});

const results = await Promise.all(builds);
let failed = false;
for (const { port, problems } of results) {
  if (problems.length === 0) console.log(`builds side by side: the build for port ${port} names its own addresses`);
  for (const line of problems) {
    failed = true;
    console.error(`builds side by side: the build for port ${port}: ${line}`);
  }
}
// And the check has teeth: each bundle, held against the other build's settings, is refused.
if (!failed) {
  const [a, b] = results.map(({ port }) => port);
  const crossed = checkBundle(path.join(work, `web-${a}`), 'web', undefined, simulatorSites(b));
  if (crossed.length === 0) {
    failed = true;
    console.error(`builds side by side: the bundle for port ${a} passed the check for port ${b}`);
  }
}
rmSync(work, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
