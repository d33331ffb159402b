// The page script's rules as functions; page_script.test.ts runs the whole script as the web view gets it.
import { isFirstEmptyDocument, isWatchedProtocol, linkTarget, overScrollOf, textOf } from './page_script_source';

describe('textOf: a console argument as text', () => {
  const cyclic: Record<string, unknown> = {};
  // JSON.stringify throws on this self-reference, so the last row reaches textOf's catch, which
  // falls back to String(value).
  cyclic.self = cyclic;
  it.each([
    ['a string as it is', 'a "b"', 'a "b"'],
    ['an error by its message', new TypeError('bad'), 'TypeError: bad'],
    ['an object as JSON', { a: [1, null] }, '{"a":[1,null]}'],
    ['undefined, which has no JSON', undefined, 'undefined'],
    ['a cycle, which JSON refuses', cyclic, '[object Object]'],
  ])('%s', (_case, value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('overScrollOf: the edges a move pushes against', () => {
  // Exactly one window wide, so x stands at the left and right edges at once; vertically the
  // bottom counts from 1199, since overScrollOf compares with maxY - 1.
  const page = { x: 0, y: 0, maxX: 0, maxY: 1200 };
  // A delta of 0 matches neither sign, so an axis that doesn't move is never clamped, even at its
  // edge: the first row gives clampedX false at x 0.
  it.each([
    ['up at the top', 0, -40, page, { clampedX: false, clampedY: true }],
    ['down at the top', 0, 40, page, undefined],
    ['down one pixel short of the bottom (rounding)', 0, 40, { ...page, y: 1199 }, { clampedX: false, clampedY: true }],
    ['right on a page no wider than the window', 30, 0, page, { clampedX: true, clampedY: false }],
    ['no move at all', 0, 0, page, undefined],
  ])('%s', (_case, dx, dy, at, edges) => {
    expect(overScrollOf(dx, dy, at)).toEqual(edges);
  });
});

describe("which documents an inner frame's script watches", () => {
  // isFirstEmptyDocument reads nothing but the collection's length, so a bare count stands in for
  // a DOM.
  const doc = (elements: number) => ({
    getElementsByTagName: () => ({ length: elements }) as unknown as HTMLCollectionOf<Element>,
  });
  it.each([
    ['https:', true],
    ['http:', true],
    ['about:', true],
    ['data:', false],
    ['blob:', false],
    ['file:', false],
  ])('%s: %s', (protocol, watched) => {
    expect(isWatchedProtocol(protocol)).toBe(watched);
  });

  // Both conditions must hold: 3 elements (html, head and body) is the highest count still taken
  // as empty, and about:srcdoc fails on its address whatever its count.
  it.each([
    ['the first, empty about:blank', 'about:blank', 3, true],
    ['an about:blank its parent wrote', 'about:blank', 5, false],
    ['a srcdoc document, empty at its start', 'about:srcdoc', 3, false],
  ])('%s is the frame loading: %s', (_case, href, elements, first) => {
    expect(isFirstEmptyDocument(href, doc(elements))).toBe(first);
  });
});

describe("linkTarget: a link's own target, else its document's base target", () => {
  // null is what getAttribute gives for a missing attribute; lower-casing comes after the choice,
  // so it applies to either source.
  it.each([
    ["the link's own, in lower case", '_BLANK', null, '_blank'],
    ["the base's when the link has none", null, '_blank', '_blank'],
    ["the link's over the base's", '_self', '_blank', '_self'],
    ['none', null, null, ''],
  ])('%s', (_case, own, base, target) => {
    expect(linkTarget(own, base)).toBe(target);
  });
});
