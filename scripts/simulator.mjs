// The local portal simulator as the scripts start it, and the site settings of a build that talks to it.
// No import.meta here: the e2e setup loads this file through Playwright's loader, which cannot take it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * The build-time site settings for a simulator on 127.0.0.1:port. The partner site lives under /partner of
 * the same origin, so the preview's web view treats it as its own. @param {number | string} port
 */
export function simulatorSites(port) {
  const origin = `http://127.0.0.1:${port}`;
  return { PORTAL_BASE_URL: origin, SCHOOL_BASE_URL: origin, PARTNER_SCHOOL_BASE_URL: `${origin}/partner` };
}

/** The line a script refuses with when its port is taken. @param {number | string} port @param {string} command */
export function portInUseLine(port, command) {
  return `port ${port} is in use on 127.0.0.1: stop what listens there or use PORT=<another port> ${command}`;
}

/**
 * Starts the simulator on 127.0.0.1:port. tsx as Node's loader keeps it one process, so a signal sent to it
 * reaches the server (npx would stand between them and not pass it on).
 * @param {{ root: string, port: number | string, webRoot: string, args?: string[] }} options
 */
export function spawnSimulator({ root, port, webRoot, args = [] }) {
  return spawn(process.execPath, ['--import', 'tsx', join('tools', 'portal-sim', 'main.ts'), ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(port), WEB_ROOT: webRoot },
  });
}
