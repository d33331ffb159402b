/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import ts from 'typescript';

import { mappedCodePoints } from './cmap';
import { FULL_FACE, SUBSET_FACE, buildRobotoSubset, isKept } from './roboto_subset';

const root = path.resolve(__dirname, '..', '..');
const subset = readFileSync(SUBSET_FACE);
const inSubset = mappedCodePoints(subset);
const inFull = mappedCodePoints(readFileSync(FULL_FACE));

/** The texts of the product's source: its string literals, template parts and JSX text. */
function sourceTexts(dir = path.join(root, 'src')): string[] {
  const texts: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.TSX,
    );
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) texts.push(node.text);
      else if (ts.isJsxText(node)) texts.push(node.text);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return texts;
}

// What members type: names, addresses and passwords in Latin scripts, and the symbols of a keyboard.
const TYPED: [string, string][] = [
  ['German and Nordic names', 'Jürgen Groß, Åsa Ødegård, Ærø, Þórunn Sigurðardóttir'],
  ['French, Spanish, Portuguese', 'François Lefèvre, Œuvre, Ñandú Muñoz, João Gonçalves, ¿Qué? ¡Sí!'],
  ['Central European', 'Dvořák, Łukasiewicz, Ğüneş İşçi, Žemaitė, Ștefan Țurcanu, Ľudovít Őry'],
  ['Vietnamese', 'Nguyễn Thị Minh Khai, Trần Hưng Đạo, Phạm Ngọc Thạch'],
  ['Maltese, Welsh, Baltic', 'Ħamrun Ġużeppi, Ŵyn Ŷr, Ģirts Ķiploks, Ļena Ņina'],
  ['decomposed accents', 'Zoe\u0308 Ange\u0301lique Nguye\u0302\u0303n'],
  ['keyboard symbols', '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~ 0123456789 €£¥¢§°±×÷µ¶©®™'],
  ['typographic punctuation', '‘quoted’ “quoted” – — … • ‹ › « » ′ ″ ‰'],
  ['an e-mail address', 'anna.müller+club@example.org'],
];

const NOT_IN_ROBOTO = ['⟳'];

describe('the Roboto subset the client ships', () => {
  test('is the one made from the installed face now', () => {
    const hint = 'run `npx tsx tools/fonts/make_roboto_subset.ts` and commit assets/fonts/';
    expect({ same: Buffer.from(buildRobotoSubset()).equals(subset), hint }).toEqual({ same: true, hint });
  });

  test('keeps every Latin letter, mark and symbol of the full face, and drops Greek and Cyrillic', () => {
    const lost = [...inFull].filter((c) => isKept(c) && !inSubset.has(c));
    expect(lost.map((c) => c.toString(16))).toEqual([]);
    expect(['Ω', 'Ж'].map((c) => inSubset.has(c.codePointAt(0)!))).toEqual([false, false]);
    expect(subset.byteLength).toBeLessThan(80_000);
  });

  // Composed first, as keyboards give accented letters (Chromium's check below draws them decomposed too).
  const missing = (text: string) =>
    [...text.normalize('NFC')].filter((c) => /\S/.test(c) && !inSubset.has(c.codePointAt(0)!));

  test("has a glyph for every character of the client's own texts", () => {
    const texts = sourceTexts();
    // The scan finds the screens' texts (a guard against it finding nothing).
    expect(texts).toEqual(expect.arrayContaining(['Member ID', 'Login Failed, No Internet']));
    // Only characters the full face never had either: the preview's refresh glyph, which the browser draws
    // from a face of its own, as it always did.
    expect([...new Set(texts.flatMap(missing))]).toEqual(NOT_IN_ROBOTO);
    expect(NOT_IN_ROBOTO.filter((c) => inFull.has(c.codePointAt(0)!))).toEqual([]);
  });

  test.each(TYPED)('has a glyph for every character of typed text: %s', (_, text) => {
    expect(missing(text)).toEqual([]);
  });

  // In Chromium: each text, drawn in the subset with two different fallbacks behind it, has the same width
  // as in the full face. A character taken from a fallback would make the widths differ.
  // The same Chromium as the end-to-end tests (scripts/chromium_path.mjs, an ES module Jest does not load).
  const browser =
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "import('./scripts/chromium_path.mjs').then((m) => console.log(m.chromiumPath() ?? ''))",
      ],
      {
        cwd: root,
        encoding: 'utf8',
      },
    ).trim() || undefined;
  (browser ? test : test.skip)(
    'draws those texts in the face itself, in Chromium',
    async () => {
      const chrome = await chromium.launch({ executablePath: browser, headless: true });
      try {
        const page = await chrome.newPage();
        const face = (file: string) => `url(data:font/ttf;base64,${readFileSync(file).toString('base64')})`;
        await page.setContent(`<style>
        @font-face { font-family: Subset; src: ${face(SUBSET_FACE)}; }
        @font-face { font-family: Full; src: ${face(FULL_FACE)}; }
      </style>`);
        const texts = [
          ...TYPED.map(([, text]) => text),
          ...sourceTexts().filter((text) => /\S/.test(text) && !NOT_IN_ROBOTO.some((c) => text.includes(c))),
        ];
        await page.evaluate(() => Promise.all([document.fonts.load('16px Subset'), document.fonts.load('16px Full')]));
        const widths = await page.evaluate((all) => {
          const canvas = document.createElement('canvas').getContext('2d')!;
          const width = (family: string, text: string) => {
            canvas.font = `16px ${family}`;
            return canvas.measureText(text).width;
          };
          return all.map((text) => [
            width('Subset, monospace', text),
            width('Subset, serif', text),
            width('Full, monospace', text),
          ]);
        }, texts);
        const unlike = texts.filter((_, i) => new Set(widths[i]).size !== 1);
        expect(unlike).toEqual([]);
      } finally {
        await chrome.close();
      }
    },
    60_000,
  );
});
