// The look-up of an executable on PATH, read here so that no shell is involved. No import.meta: the e2e
// setup loads this module (through chromium_path.mjs) with Playwright's loader, which cannot take it.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** The first executable file `name` in a folder of PATH, or undefined. @param {string} name */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {
      // not here
    }
  }
  return undefined;
}
