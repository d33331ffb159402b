// Cuts a TrueType font down to the given code points with HarfBuzz's subsetter (the wasm build that
// the harfbuzzjs package ships, so this runs offline once the packages are installed).
import { readFileSync } from 'node:fs';

type SubsetExports = {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, lengthOut: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, codePoint: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
};

const HB_MEMORY_MODE_WRITABLE = 2;

let loaded: SubsetExports | undefined;

function harfBuzz(): SubsetExports {
  if (loaded) return loaded;
  const wasmFile = require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm');
  const instance = new WebAssembly.Instance(new WebAssembly.Module(readFileSync(wasmFile)), {});
  const exports = instance.exports as unknown as SubsetExports & { _initialize?: () => void };
  exports._initialize?.();
  loaded = exports;
  return exports;
}

/** HarfBuzz's subset flags that callers may add to its defaults. */
export const SUBSET_FLAGS = { noHinting: 0x1 } as const;

/**
 * A new font holding only the glyphs of `codePoints`, each still under its own code point (and the glyphs
 * the font's layout rules reach from them). `flags` are added to HarfBuzz's defaults.
 */
export function subsetFont(font: Uint8Array, codePoints: Iterable<number>, flags = 0): Uint8Array {
  const hb = harfBuzz();
  const fontPointer = hb.malloc(font.byteLength);
  new Uint8Array(hb.memory.buffer).set(font, fontPointer);
  const blob = hb.hb_blob_create(fontPointer, font.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  if (input === 0) throw new Error('HarfBuzz could not make a subset input');
  if (flags !== 0) hb.hb_subset_input_set_flags(input, hb.hb_subset_input_get_flags(input) | flags);
  const unicodes = hb.hb_subset_input_unicode_set(input);
  for (const codePoint of codePoints) hb.hb_set_add(unicodes, codePoint);
  const subsetFace = hb.hb_subset_or_fail(face, input);
  hb.hb_subset_input_destroy(input);
  hb.hb_face_destroy(face);
  hb.free(fontPointer);
  if (subsetFace === 0) throw new Error('HarfBuzz could not subset the font');
  const resultBlob = hb.hb_face_reference_blob(subsetFace);
  const data = hb.hb_blob_get_data(resultBlob, 0);
  const length = hb.hb_blob_get_length(resultBlob);
  // Copied out before the blob is freed: the wasm memory is reused by the next call.
  const result = new Uint8Array(hb.memory.buffer, data, length).slice();
  hb.hb_blob_destroy(resultBlob);
  hb.hb_face_destroy(subsetFace);
  if (length === 0) throw new Error('HarfBuzz made an empty font');
  return result;
}
