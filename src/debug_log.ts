import { addressesMaskedIn } from './webview/web_address';

const LINE_BREAK = /\r\n|[\r\n\u2028\u2029]/g;

/**
 * Writes one line to the debug log (the platform console). Never pass a password here. Line breaks inside
 * the text (a page's console text, a reply's field, a script handler's arguments) are written as "\n", so
 * no outside text can forge a further line; an address anywhere in it has its password parameters masked,
 * whoever wrote the line.
 */
export function debugLog(line: string): void {
  console.log(addressesMaskedIn(line).replace(LINE_BREAK, '\\n'));
}
