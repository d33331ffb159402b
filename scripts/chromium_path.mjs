import { existsSync } from 'node:fs';
import { onPath } from './on_path.mjs';

/** Chromium from CHROMIUM_PATH, else the first one on PATH; undefined when there is none. */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}
