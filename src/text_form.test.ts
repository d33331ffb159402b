import { textForm } from './text_form';

describe('textForm', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  const shared = { x: 1 };
  const nest = (depth: number, inner: unknown): unknown => (depth === 0 ? inner : [nest(depth - 1, inner)]);

  it.each<[string, unknown, number | undefined, string]>([
    [
      'nested maps and lists, texts unquoted',
      { s: 'a b', n: [1, { t: true }], z: null },
      undefined,
      '{s: a b, n: [1, {t: true}], z: null}',
    ],
    [
      'a Map keeps its order and writes its keys in the same form',
      new Map<unknown, unknown>([
        [2, 'two'],
        ['k', [1]],
      ]),
      undefined,
      '{2: two, k: [1]}',
    ],
    ['empty containers', { a: [], b: {} }, undefined, '{a: [], b: {}}'],
    ['a value that holds itself', cyclic, undefined, '{a: 1, self: [cycle]}'],
    ['the same value twice, not inside itself', [shared, shared], undefined, '[{x: 1}, {x: 1}]'],
    ['a text that fits the limit exactly is not cut', { ab: 'c' }, 7, '{ab: c}'],
    ['one character over the limit is cut, with the marker', { ab: 'cd' }, 7, '{ab: cd… [cut after 7 characters]'],
    ['a cut never splits a surrogate pair', ['😀😀'], 4, '[😀… [cut after 3 characters]'],
    [
      'a Map key that is a container, a list with a hole',
      new Map([
        [
          [1, 2],
          [, 3],
        ],
      ]),
      undefined,
      '{[1, 2]: [null, 3]}',
    ],
    ['a cut inside a nested key', new Map([[{ long: 'abcdef' }, 1]]), 10, '{{long: ab… [cut after 10 characters]'],
    [
      "a list nested past the direct writer's depth, cut",
      nest(34, 'x'),
      36,
      `${'['.repeat(34)}x]… [cut after 36 characters]`,
    ],
  ])('%s', (_name, value, limit, expected) => {
    expect(textForm(value, limit)).toBe(expected);
  });

  it('writes a list nested 100 000 deep without running out of stack', () => {
    let deep: unknown = 0;
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const text = textForm(deep);
    expect(text === '['.repeat(100_000) + '0' + ']'.repeat(100_000)).toBe(true);
  });
});
