import { encodeQueryComponent, UnencodableTextError } from './form_encoding';

describe('encodeQueryComponent', () => {
  it.each([
    ['the empty text', '', ''],
    ['letters, digits and -._~ stay', 'azAZ09-._~', 'azAZ09-._~'],
    ['a blank becomes +', 'a b  c', 'a+b++c'],
    ['query delimiters', '&=?#', '%26%3D%3F%23'],
    ['plus, percent, at, slash', '+%@/', '%2B%25%40%2F'],
    ['an encoded blank stays text', '%20', '%2520'],
    ['the marks encodeURIComponent keeps', "!'()*", '%21%27%28%29%2A'],
    ['UTF-8 bytes, capital hex', 'é€😀', '%C3%A9%E2%82%AC%F0%9F%98%80'],
    ['controls and line breaks', '\u0000\n\r\t', '%00%0A%0D%09'],
  ])('%s', (_case, text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it.each([
    ['a lone high surrogate', 'pw\uD800x'],
    ['a lone low surrogate', 'pw\uDC00'],
    ['a high surrogate at the end', 'pw\uD83D'],
    ['a swapped pair', '\uDE00\uD83D'],
  ])('throws on %s rather than sending another text, naming no value', (_case, text) => {
    let thrown: unknown;
    try {
      encodeQueryComponent(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UnencodableTextError);
    expect(String(thrown)).not.toContain('pw');
  });
});
