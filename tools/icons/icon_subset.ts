// The icon font the client ships: the Material Community glyphs its source uses, and their glyph map.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { subsetFont } from './subset_font';
import { usedIconNames } from './used_icons';

const root = path.resolve(__dirname, '..', '..');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const FULL_FONT = path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
export const FULL_GLYPH_MAP = path.join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');
export const SUBSET_FONT = path.join(root, 'assets', 'icons', 'material-community-subset.ttf');
export const SUBSET_GLYPH_MAP = path.join(root, 'assets', 'icons', 'material-community-subset.json');

export type IconSubset = { glyphMap: Record<string, number>; font: Uint8Array };

/** The subset made from the names used under src/; fails on a name the full font does not have. */
export function buildIconSubset(srcDir = path.join(root, 'src')): IconSubset {
  const full = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
  const names = usedIconNames(srcDir);
  const unknown = names.filter((name) => !Object.hasOwn(full, name));
  if (unknown.length > 0) throw new Error(`Not Material Community icons: ${unknown.join(', ')}`);
  const glyphMap = Object.fromEntries(names.map((name) => [name, full[name]]));
  return { glyphMap, font: subsetFont(readFileSync(FULL_FONT), Object.values(glyphMap)) };
}

/** The glyph map file as the script writes it. */
export function glyphMapText(glyphMap: Record<string, number>): string {
  return `${JSON.stringify(glyphMap, null, 2)}\n`;
}
