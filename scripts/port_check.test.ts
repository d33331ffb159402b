/**
 * @jest-environment node
 */
// The port check refuses, before anything is built, every port the simulator could not serve from or whose
// site addresses the build's own settings check would refuse afterwards.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');

describe('npm run demo with a port it cannot use', () => {
  it.each([
    ['80', 'demo: PORT=80 is a privileged port: use one from 1024 to 65535'],
    ['0', 'demo: PORT must be a port number from 1024 to 65535, not "0"'],
    ['70000', 'demo: PORT must be a port number from 1024 to 65535, not "70000"'],
    ['http', 'demo: PORT must be a port number from 1024 to 65535, not "http"'],
    [
      '08080',
      'demo: PORT=08080 makes site addresses the build refuses: PORTAL_BASE_URL must be https://host[:port] (or http:// on localhost, 127.0.0.1 or [::1]); "http://127.0.0.1:08080" is not in canonical form (lower-case host, no default port)',
    ],
  ])('PORT=%s: one line, and nothing built', (port, line) => {
    const { status, stdout, stderr } = spawnSync(process.execPath, ['scripts/demo.mjs'], {
      cwd: repoRoot,
      env: { ...process.env, PORT: port },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect({ status, stderr: stderr.trim(), stdout }).toEqual({ status: 1, stderr: line, stdout: '' });
  });
});
