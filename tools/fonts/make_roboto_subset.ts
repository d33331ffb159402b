// Writes the Roboto face the client ships (assets/fonts/). Run after changing the kept ranges or the
// font package: npx tsx tools/fonts/make_roboto_subset.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { mappedCodePoints } from './cmap';
import { SUBSET_FACE, buildRobotoSubset } from './roboto_subset';

const face = buildRobotoSubset();
mkdirSync(path.dirname(SUBSET_FACE), { recursive: true });
writeFileSync(SUBSET_FACE, face);
console.log(
  `${mappedCodePoints(face).size} code points, ${face.byteLength} bytes: ${path.relative(process.cwd(), SUBSET_FACE)}`,
);
