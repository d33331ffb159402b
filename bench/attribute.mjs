// Attributes a minified bundle's bytes to packages (or to the client's own files) through its source map,
// for finding what to take out of a bundle. Usage: node bench/attribute.mjs <bundle.js> <bundle map> [top]
// The Android export of scripts/export.mjs leaves both in `intermediate/`; the web export writes the map
// with `--source-maps`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const { SourceMapConsumer } = createRequire(import.meta.url)('source-map-js');

/** Package name of a source path, or the path itself for files outside node_modules. */
export function ownerOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^(\.\.\/)+|^\/+/, '');
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Bytes of generated code per source file, by walking the mappings line by line. */
export function bytesPerSource(code, map) {
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const sizes = new Map();
  let last = null;
  consumer.eachMapping((m) => {
    if (last && last.line === m.generatedLine) {
      sizes.set(last.source, (sizes.get(last.source) ?? 0) + (m.generatedColumn - last.column));
    } else if (last) {
      sizes.set(last.source, (sizes.get(last.source) ?? 0) + (lines[last.line - 1].length - last.column));
    }
    last = { line: m.generatedLine, column: m.generatedColumn, source: m.source ?? '(none)' };
  });
  if (last) sizes.set(last.source, (sizes.get(last.source) ?? 0) + (lines[last.line - 1].length - last.column));
  return sizes;
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const [bundle, mapFile, top = '40'] = process.argv.slice(2);
  const sizes = bytesPerSource(readFileSync(bundle, 'utf8'), JSON.parse(readFileSync(mapFile, 'utf8')));
  const byOwner = new Map();
  for (const [source, size] of sizes) byOwner.set(ownerOf(source), (byOwner.get(ownerOf(source)) ?? 0) + size);
  const rows = (table) => [...table].sort((a, b) => b[1] - a[1]).slice(0, Number(top));
  for (const [owner, size] of rows(byOwner)) console.log(`${(size / 1000).toFixed(1).padStart(8)} KB  ${owner}`);
  if (process.env.FILES) {
    console.log('--- files');
    for (const [source, size] of rows(sizes)) console.log(`${(size / 1000).toFixed(1).padStart(8)} KB  ${source}`);
  }
}
