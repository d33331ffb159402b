// The portal call's own table (api.test.ts) reads these through real replies; here what it cannot reach
// easily: escapes in a quoted charset, the kept answer of the last header, bodies past one piece.
import { ReplyTextError, replyText } from './reply_text';

const CAFE = new Uint8Array([0x43, 0x61, 0x66, 0xc3, 0xa9]); // "Café" in UTF-8

describe('replyText', () => {
  it.each<[string | null, string]>([
    ['application/json', 'Café'],
    ['text/plain', 'CafÃ©'],
    [null, 'CafÃ©'],
    ['text/plain; charset="utf\\-8"', 'Café'],
    ['application/json ;\tcharset=UTF-8 \t', 'Café'],
    ['application/json; ; charset=l1', 'CafÃ©'],
  ])('%j', (contentType, text) => {
    expect(replyText(CAFE, contentType)).toBe(text);
  });

  it('reads each header afresh when it changes, and fails an invalid one every time', () => {
    expect(replyText(CAFE, 'application/json')).toBe('Café');
    expect(() => replyText(CAFE, 'application/json; charset')).toThrow(ReplyTextError);
    expect(() => replyText(CAFE, 'application/json; charset')).toThrow(ReplyTextError);
    expect(replyText(CAFE, 'text/plain')).toBe('CafÃ©');
    expect(replyText(CAFE, 'application/json')).toBe('Café');
    expect(() => replyText(CAFE, 'application/json; charset=us-ascii')).toThrow(ReplyTextError);
  });

  it('gives every byte of an ISO-8859-1 body its own code point, past the pieces it is read in', () => {
    const bytes = Uint8Array.from({ length: 20_000 }, (_, i) => i % 256);
    const text = replyText(bytes, 'text/plain');
    expect(text).toHaveLength(bytes.length);
    expect([...text].every((char, i) => char.charCodeAt(0) === bytes[i])).toBe(true);
  });
});
