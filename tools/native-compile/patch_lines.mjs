// What the compile cannot see: whether the installed library holds the patch at all. Each line a patch adds
// must be in the installed file, so a patch that did not apply shows here and not as a green compile of the
// unpatched library.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The files a patch writes (`+++ b/...`), with the lines it adds to each. */
export function patchedFiles(patch) {
  const files = [];
  let current;
  for (const line of patch.split('\n')) {
    if (line.startsWith('diff --git')) current = undefined;
    else if (line.startsWith('+++ ')) {
      const target = line.slice(4).trim();
      current = target === '/dev/null' ? undefined : { file: target.replace(/^b\//, ''), added: [] };
      if (current) files.push(current);
    } else if (current && line.startsWith('+')) current.added.push(line.slice(1));
  }
  return files;
}

/** For each patched file, the added lines the installed file lacks. */
export function patchLinesInPlace(root, files) {
  return files.map(({ file, added }) => {
    if (!existsSync(path.join(root, file)))
      return { file, added: added.length, missing: ['(the file is not installed)'] };
    const lines = new Set(readFileSync(path.join(root, file), 'utf8').split('\n'));
    return { file, added: added.length, missing: added.filter((line) => line.trim() !== '' && !lines.has(line)) };
  });
}
