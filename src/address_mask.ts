// Addresses as a log line may carry them: whatever may hold a password masked.

/** A name that stands for a password: `password`, `passwd`, in any case, also inside a longer name. */
const PASSWORD_NAME = /passw(?:or)?d/i;

/** A name and its "=" where a server or a page's router may see one: at the start, after ";" or "?". */
const NAME_AND_EQUALS = /(^|[;?])([^;?=]*)=/g;

/**
 * `text` as a lenient server may read it: "+" as a blank and every escape of an ASCII character undone
 * (`%70`, `%u0070`), again and again, so that a name encoded twice is read too.
 */
function asciiDecoded(text: string): string {
  let current = text;
  for (;;) {
    const next = current
      .replace(/\+/g, ' ')
      .replace(/%(?:u00)?([0-7][0-9a-f])/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === current) return current;
    current = next;
  }
}

const namesPassword = (name: string) => {
  const decoded = asciiDecoded(name);
  return PASSWORD_NAME.test(decoded) && !decoded.includes('=');
};

/**
 * One piece between "&" of a query or a fragment, its value masked when it may carry a password. A masked
 * value runs to the end of the piece: a server that reads ";" or "?" as text would see the rest as part
 * of it.
 */
function maskPiece(piece: string): string {
  const decoded = asciiDecoded(piece);
  if (!PASSWORD_NAME.test(decoded)) return piece;
  for (const match of piece.matchAll(NAME_AND_EQUALS)) {
    if (namesPassword(match[2])) return `${piece.slice(0, match.index + match[0].length)}***`;
  }
  const eq = piece.indexOf('=');
  // The word stands in a value (an address inside an address, say), or an escaped "=" hides the value.
  if (eq >= 0) return PASSWORD_NAME.test(asciiDecoded(piece.slice(0, eq))) ? '***' : `${piece.slice(0, eq + 1)}***`;
  return decoded.includes('=') ? '***' : piece; // a name alone carries nothing
}

const maskParameters = (part: string) => part.split('&').map(maskPiece).join('&');

/** `user:secret@` before the host, the secret masked. */
function maskUserInfo(address: string): string {
  const authority = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)/i.exec(address);
  if (!authority) return address;
  const at = authority[2].lastIndexOf('@');
  const colon = authority[2].indexOf(':');
  if (at < 0 || colon < 0 || colon > at) return address;
  return authority[1] + authority[2].slice(0, colon + 1) + '***' + address.slice(authority[1].length + at);
}

/**
 * The address as it may appear in the debug log: every query and fragment parameter that may carry a
 * password masked as `***`, whatever the case of its name, its brackets (`password[]`), its separator
 * (`;`) or its encoding (twice over included), and a password before the host.
 */
export function addressForLog(url: string): string {
  const hashAt = url.indexOf('#');
  const queryAt = url.indexOf('?');
  const partsAt = queryAt >= 0 && (hashAt < 0 || queryAt < hashAt) ? queryAt : hashAt;
  if (partsAt < 0) return maskUserInfo(url);
  const head = maskUserInfo(url.slice(0, partsAt + 1));
  if (partsAt === hashAt) return head + maskParameters(url.slice(hashAt + 1));
  const query = hashAt < 0 ? url.slice(queryAt + 1) : url.slice(queryAt + 1, hashAt);
  return head + maskParameters(query) + (hashAt < 0 ? '' : `#${maskParameters(url.slice(hashAt + 1))}`);
}

/**
 * An address inside a line of text: a scheme, then everything up to a blank or a quote. Brackets and
 * commas stay in it, since a page may put them in a value; when a value is masked they go with it.
 */
const ADDRESS_IN_TEXT = /\b[a-z][a-z0-9+.-]*:[^\s'"`]+/gi;

/** `text` with each address in it as `addressForLog` writes it: lines that carry a page's own text. */
export const addressesMaskedIn = (text: string): string => text.replace(ADDRESS_IN_TEXT, addressForLog);
