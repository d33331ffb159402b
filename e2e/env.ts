import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** The port of the simulator that serves the preview under test (several checkouts may test at once). */
export function e2ePort(): number {
  return Number(process.env.E2E_PORT ?? 18765);
}

/** Chromium from CHROMIUM_PATH, else the one on PATH; undefined when there is none. */
export function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** The build-time settings the preview under test is built with. */
export function previewSites(port: number) {
  const origin = `http://127.0.0.1:${port}`;
  return { PORTAL_BASE_URL: origin, SCHOOL_BASE_URL: origin, PARTNER_SCHOOL_BASE_URL: `${origin}/partner` };
}
