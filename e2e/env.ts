export { chromiumPath } from '../scripts/chromium_path.mjs';

/** The port of the simulator that serves the preview under test (several checkouts may test at once). */
export function e2ePort(): number {
  return Number(process.env.E2E_PORT ?? 18765);
}

/** The build-time settings the preview under test is built with. */
export { simulatorSites as previewSites } from '../scripts/simulator.mjs';
