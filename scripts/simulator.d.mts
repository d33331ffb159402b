export function simulatorSites(port: number | string): {
  PORTAL_BASE_URL: string;
  SCHOOL_BASE_URL: string;
  PARTNER_SCHOOL_BASE_URL: string;
};
export function portInUseLine(port: number | string, command: string): string;
export function spawnSimulator(options: {
  root: string;
  port: number | string;
  webRoot: string;
  args?: string[];
}): import('node:child_process').ChildProcess;
