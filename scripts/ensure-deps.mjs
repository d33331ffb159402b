// Installs the project's packages when they are missing or older than the lockfile, so that every
// command works on a fresh clone. `npm ci` also applies the patches under patches/.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const lock = path.join(root, 'package-lock.json');
const stamp = path.join(root, 'node_modules', '.installed-lock-hash');
// The patches count too: a changed patch needs a fresh install to be applied.
const patchDir = path.join(root, 'patches');
const patches = existsSync(patchDir)
  ? readdirSync(patchDir)
      .filter((name) => name.endsWith('.patch'))
      .sort()
  : [];
const hash = createHash('sha256')
  .update(readFileSync(lock))
  .update(readFileSync(path.join(root, 'package.json')));
for (const name of patches) hash.update(name).update(readFileSync(path.join(patchDir, name)));
const lockHash = hash.digest('hex');

const installed = existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === lockHash;
if (!installed) {
  console.log('ensure-deps: installing packages with npm ci');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, lockHash + '\n');
}
