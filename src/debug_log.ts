import { addressesMaskedIn } from './address_mask';

/** Every character that ends a line somewhere: CR LF (as one break), CR, LF, VT, FF, NEL, LS and PS. */
const LINE_BREAK = /\r\n|[\r\n\u000b\u000c\u0085\u2028\u2029]/g;

const escapeOf = (lineBreak: string): string =>
  lineBreak
    .split('')
    .map((c) => (c === '\n' ? '\\n' : c === '\r' ? '\\r' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`))
    .join('');

/**
 * Outside text (a page's console text, a reply's field, a script handler's arguments) as one line: each
 * line break written as `lineBreakAs`, or by default as its escape ("\r\n", "\u2028"), so the text cannot
 * start a log line of its own.
 */
export function oneLine(text: string, lineBreakAs?: string): string {
  return text.replace(LINE_BREAK, (lineBreak) => lineBreakAs ?? escapeOf(lineBreak));
}

/**
 * Writes one line to the debug log (the platform console). Never pass a password here. Line breaks inside
 * the text are written as "\n", so no outside text can forge a further line; an address anywhere in it has
 * its password parameters masked, whoever wrote the line.
 */
export function debugLog(line: string): void {
  console.log(oneLine(addressesMaskedIn(line), '\\n'));
}
