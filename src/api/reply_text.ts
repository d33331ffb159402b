// The text of a reply body: its media type and charset read from the content type header (RFC 9110's
// grammar, the registered names and aliases of three charsets), then its bytes decoded in that charset.

/** A content type or body that cannot be read as text. Its message never carries the reply. */
export class ReplyTextError extends Error {
  override name = 'ReplyTextError';
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases of the three charsets, lower case.
const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'ansi_x3.4-1968': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  'us-ascii': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

type MediaType = { essence: string; charset: string | undefined };

// HTTP media type grammar: type "/" subtype *( OWS ";" OWS [ token "=" ( token / quoted-string ) ] )
const TOKEN = "[!#$%&'*+\\-.^_`|~0-9A-Za-z]+";
const QUOTED = '"(?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t \\x21-\\x7E\\x80-\\xFF])*"';
const ESSENCE = new RegExp(`^[ \\t]*(${TOKEN})/(${TOKEN})`);
const PARAMETER = new RegExp(`^[ \\t]*;[ \\t]*(?:(${TOKEN})=(${TOKEN}|${QUOTED}))?`);

function parseMediaType(header: string): MediaType {
  const essence = ESSENCE.exec(header);
  if (essence === null) throw new ReplyTextError('Invalid content type in the reply');
  let rest = header.slice(essence[0].length);
  let charset: string | undefined;
  while (!/^[ \t]*$/.test(rest)) {
    const parameter = PARAMETER.exec(rest);
    if (parameter === null) throw new ReplyTextError('Invalid content type in the reply');
    const [whole, name, raw] = parameter;
    if (name !== undefined && name.toLowerCase() === 'charset') {
      charset = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw;
    }
    rest = rest.slice(whole.length);
  }
  return { essence: `${essence[1]}/${essence[2]}`.toLowerCase(), charset };
}

function charsetFor(contentType: string): Charset {
  const { essence, charset } = parseMediaType(contentType);
  if (charset === undefined) return essence === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return CHARSET_NAMES[charset.toLowerCase()] ?? 'iso-8859-1';
}

// The portal sends the same header on every reply: the last one's answer is kept. An invalid header is
// never kept, so it fails every time.
let lastContentType: string | undefined;
let lastCharset: Charset = 'iso-8859-1';

function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  if (contentType !== lastContentType) {
    lastCharset = charsetFor(contentType);
    lastContentType = contentType;
  }
  return lastCharset;
}

// Fatal: malformed UTF-8 is a failure, never replaced. The BOM is kept, as the bytes say.
let utf8Decoder: TextDecoder | undefined;

function byteText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * The text of a reply body, read in the charset its content type names: UTF-8 (the default of JSON),
 * ISO-8859-1 (the default otherwise, and for any charset but these three) or US-ASCII. Throws
 * ReplyTextError for an invalid content type or a byte US-ASCII has not, and TypeError for malformed UTF-8.
 */
export function replyText(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      utf8Decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      return utf8Decoder.decode(bytes);
    case 'us-ascii':
      if (bytes.some((b) => b > 127)) throw new ReplyTextError('A byte above 127 in a US-ASCII reply');
      return byteText(bytes);
    case 'iso-8859-1':
      // Every byte is its own code point; TextDecoder's "latin1" would be windows-1252.
      return byteText(bytes);
  }
}
