// The one encoding of every text the client puts into a query or a form body: the portal's request
// fields and the addresses the web screens build.

const UNRESERVED = /^[A-Za-z0-9\-._~]*$/;

/** A text with a lone surrogate: it has no UTF-8 form. Names no value, so it may reach a log line. */
export class UnencodableTextError extends Error {
  override name = 'UnencodableTextError';

  constructor() {
    super('A text with a lone surrogate has no UTF-8 form');
  }
}

/**
 * One query or form component: letters, digits and "-._~" stay, a blank becomes "+", every other byte of
 * the UTF-8 form becomes "%XX" with capital hex digits. A lone surrogate throws UnencodableTextError:
 * a value is never sent changed (a replacement character in a password would be another password).
 */
export function encodeQueryComponent(text: string): string {
  if (UNRESERVED.test(text)) return text;
  let encoded: string;
  try {
    // Upper-case %XX of the UTF-8 bytes already; throws URIError on a lone surrogate.
    encoded = encodeURIComponent(text);
  } catch {
    throw new UnencodableTextError();
  }
  // encodeURIComponent leaves !'()* as they are and writes a blank as %20.
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).replace(/%20/g, '+');
}
