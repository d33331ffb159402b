// Writes the icon subset the client ships (assets/icons/). Run after adding or removing an icon:
// npm run icons
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SUBSET_FONT, SUBSET_GLYPH_MAP, buildIconSubset, glyphMapText } from './icon_subset';

const { glyphMap, font } = buildIconSubset();
mkdirSync(path.dirname(SUBSET_FONT), { recursive: true });
writeFileSync(SUBSET_FONT, font);
writeFileSync(SUBSET_GLYPH_MAP, glyphMapText(glyphMap));
console.log(
  `${Object.keys(glyphMap).length} icons, ${font.byteLength} bytes: ${path.relative(process.cwd(), SUBSET_FONT)}`,
);
