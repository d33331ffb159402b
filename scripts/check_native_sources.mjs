// The Android half of the react-native-webview patch cannot be compiled here (no Android SDK). Every .java
// and .kt file the patch touches is at least put through a real parser (java-parser; tree-sitter's Kotlin
// grammar), so a syntax slip shows in `npm test` and not first in the phone build. Each line the patch adds
// must also be in the installed file, so a patch that no longer applies is seen too. Parsers that cannot
// tell a broken file from a good one would pass anything, so each also has to reject a small broken one.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parse as parseJava } from 'java-parser';
import { Language, Parser } from 'web-tree-sitter';

const root = path.resolve(import.meta.dirname, '..');
const patchFile = path.join(root, 'patches', 'react-native-webview+13.16.1.patch');
const require = createRequire(import.meta.url);

/** The files the patch writes (`+++ b/...`), with the lines it adds to each. */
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

await Parser.init();
const kotlin = new Parser();
kotlin.setLanguage(await Language.load(require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm')));

function kotlinErrors(source) {
  const found = [];
  const visit = (node) => {
    if (node.isError || node.isMissing) found.push(`${node.startPosition.row + 1}:${node.startPosition.column + 1} ${node.isMissing ? `missing ${node.type}` : 'syntax error'}`);
    if (node.hasError) for (const child of node.children) if (child) visit(child);
  };
  const tree = kotlin.parse(source);
  if (!tree) return ['no parse tree'];
  visit(tree.rootNode);
  return found;
}

function javaErrors(source) {
  try {
    parseJava(source);
    return [];
  } catch (error) {
    return [String(error?.message ?? error).split('\n')[0]];
  }
}

const errorsOf = (file, source) => (file.endsWith('.kt') ? kotlinErrors(source) : javaErrors(source));

let failed = 0;
const report = (ok, text) => {
  if (!ok) failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
};

for (const [file, source] of [
  ['Broken.java', 'class A { void f() { int x = ; } }'],
  ['Broken.kt', 'class A { fun f( { val x = }'],
]) {
  report(errorsOf(file, source).length > 0, `${file}: a syntax slip is caught`);
}

const native = patchedFiles(readFileSync(patchFile, 'utf8')).filter(({ file }) => /\.(java|kt)$/.test(file));
report(native.length > 0, `the patch touches ${native.length} Java and Kotlin files`);
for (const { file, added } of native) {
  const source = readFileSync(path.join(root, file), 'utf8');
  const errors = errorsOf(file, source);
  const lines = new Set(source.split('\n'));
  const missing = added.filter((line) => line.trim() !== '' && !lines.has(line));
  const name = path.relative('node_modules/react-native-webview/android/src', file);
  report(errors.length === 0, `${name} parses${errors.length ? `: ${errors.slice(0, 3).join('; ')}` : ''}`);
  report(missing.length === 0, `${name} holds the patch's ${added.length} added lines${missing.length ? `; missing: ${missing[0].trim()}` : ''}`);
}

console.log(failed === 0 ? 'native sources: all parsed' : `native sources: ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
