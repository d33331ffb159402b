// The Roboto face the client ships: the regular face of @expo-google-fonts/roboto cut down to the Latin
// scripts (every letter, accent and combining mark a member can type in them) and the punctuation,
// symbols and digits an English (United States) text can hold. Greek and Cyrillic go: no text of the
// client is written in them, and typed text in those scripts is drawn by the system face, as any
// character the face lacks always was.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { subsetFont } from '../icons/subset_font';
import { mappedCodePoints } from './cmap';

const root = path.resolve(__dirname, '..', '..');

export const FULL_FACE = path.join(
  path.dirname(require.resolve('@expo-google-fonts/roboto/package.json')),
  '400Regular',
  'Roboto_400Regular.ttf',
);
export const SUBSET_FACE = path.join(root, 'assets', 'fonts', 'Roboto_400Regular.latin.ttf');

/** Inclusive code point ranges kept, where the full face has a glyph. */
export const KEPT_RANGES: readonly (readonly [number, number, string])[] = [
  [0x0000, 0x024f, 'Basic Latin, Latin-1, Latin Extended-A and -B'],
  [0x0250, 0x02ff, 'IPA extensions, spacing modifier letters'],
  [0x0300, 0x036f, 'combining diacritical marks'],
  [0x1e00, 0x1eff, 'Latin Extended Additional (Vietnamese and others)'],
  [0x2000, 0x206f, 'general punctuation'],
  [0x2070, 0x209f, 'superscripts and subscripts'],
  [0x20a0, 0x20cf, 'currency symbols'],
  [0x2100, 0x218f, 'letterlike symbols, number forms'],
  [0x2190, 0x2bff, 'arrows, mathematical operators, shapes'],
  [0x2c60, 0x2c7f, 'Latin Extended-C'],
  [0xa720, 0xa7ff, 'Latin Extended-D'],
  [0xfb00, 0xfb06, 'Latin ligatures'],
  [0xfe00, 0xfe0f, 'variation selectors'],
  [0xfeff, 0xfeff, 'zero-width no-break space'],
  [0xfff0, 0xffff, 'specials (the replacement character)'],
];

export const isKept = (codePoint: number) => KEPT_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);

/** The subset made afresh from the installed face; hinting stays, so every glyph is drawn as before. */
export function buildRobotoSubset(): Uint8Array {
  const full = readFileSync(FULL_FACE);
  return subsetFont(full, [...mappedCodePoints(full)].filter(isKept));
}
