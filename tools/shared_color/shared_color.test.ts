/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { COLOR_TAKERS, PAPER_COLOR, sharedColorFile } from './shared_color';

type ColorFn = (value: string) => { alpha(): number; alpha(value: number): { string(): string; toString(): string } };

/**
 * Loaded by absolute path, so Paper's nested copy has to be installed. Without it this line throws
 * before any test runs.
 */
const paperColor = jest.requireActual<ColorFn>(PAPER_COLOR);
const ownColor = jest.requireActual<ColorFn>('color');
const modules = path.resolve(__dirname, '..', '..', 'node_modules');

describe('the modules that take react-native-paper’s color', () => {
  test.each(COLOR_TAKERS)('%s calls nothing on a colour but alpha, string and toString', (file) => {
    const source = readFileSync(path.join(modules, file), 'utf8');
    // Pins the local name to Color, which the patterns below search for. The import itself is the
    // one mention that is not a call, hence the + 1 in the count.
    expect(source).toMatch(/^import Color from 'color';$/m);
    // Color is only ever called: no Color.rgb(...) or handing the function on.
    expect(source.match(/\bColor\b/g)?.length).toBe((source.match(/\bColor\(/g)?.length ?? 0) + 1);
    // Each call chain that starts at Color(...): the method names along it.
    const methods = [
      ...source.matchAll(/\bColor\((?:[^()]|\([^()]*\))*\)((?:\.\w+\((?:[^()]|\([^()]*\))*\))*)/g),
    ].flatMap(([, chain]) => [...chain.matchAll(/\.(\w+)\(/g)].map(([, name]) => name));
    // With no chain found, the filter below would pass on an empty list. A chain like
    // Color(x).alpha(0.5).string() yields alpha and string.
    expect(methods.length).toBeGreaterThan(0);
    expect([...new Set(methods)].filter((name) => !['alpha', 'string', 'toString'].includes(name))).toEqual([]);
  });

  test('are the ones resolved to it, and no other module is', () => {
    for (const file of COLOR_TAKERS) expect(sharedColorFile('color', path.join(modules, file))).toBe(PAPER_COLOR);
    // Badge.js sits in the same package as two of the listed files, which shows that the match is
    // on the full path and not on the package.
    const badge = path.join(modules, '@react-navigation/elements/lib/module/Badge.js');
    expect(sharedColorFile('color', badge)).toBeUndefined();
    // Here the origin is a listed file but the name asked for is not exactly color, so it resolves
    // as usual.
    expect(sharedColorFile('color-string', path.join(modules, COLOR_TAKERS[0]))).toBeUndefined();
  });
});

describe('both versions of color', () => {
  // The colours React Navigation is handed: theme colours, header backgrounds, the card shadow.
  const colours = [
    '#000',
    '#2196F3',
    'transparent',
    'white',
    'rgba(10, 20, 30, 0.5)',
    'rgb(0, 0, 0)',
    'hsla(120, 50%, 40%, 0.25)',
    '#11223380',
  ];
  test.each(colours)('read and set the alpha of %s alike', (colour) => {
    expect(paperColor(colour).alpha()).toBe(ownColor(colour).alpha());
    // Covers both ends of the range as well as values between, because full opacity prints
    // differently: #000 gives rgb(0, 0, 0) at 1 but rgba(0, 0, 0, 0.3) at 0.3.
    for (const alpha of [0, 0.3, 0.5, 1]) {
      expect(paperColor(colour).alpha(alpha).string()).toBe(ownColor(colour).alpha(alpha).string());
      expect(paperColor(colour).alpha(alpha).toString()).toBe(ownColor(colour).alpha(alpha).toString());
    }
  });

  // toThrow with a string looks for that text within the message, so the two versions may word the
  // rest differently.
  test('refuse a text that is no colour alike', () => {
    expect(() => paperColor('not a colour')).toThrow('Unable to parse color from string');
    expect(() => ownColor('not a colour')).toThrow('Unable to parse color from string');
  });
});
