export { chromiumPath } from '../scripts/chromium_path.mjs';

/** The port of the simulator that serves the preview under test (several checkouts may test at once). */
export function e2ePort(): number {
  return Number(process.env.E2E_PORT ?? 18765);
}

/** The build-time settings the preview under test is built with. */
export function previewSites(port: number) {
  const origin = `http://127.0.0.1:${port}`;
  return { PORTAL_BASE_URL: origin, SCHOOL_BASE_URL: origin, PARTNER_SCHOOL_BASE_URL: `${origin}/partner` };
}
