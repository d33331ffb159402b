import { debugLog } from '../debug_log';
import { sendHttp, type HttpReply } from '../platform/http';
import { settings } from '../settings';
import { textForm } from '../text_form';

/** A reply of the portal, or one of the two local error results. */
export type ApiResult = Record<string, unknown>;

/** Request fields in wire order: action, version, domain, then the action's own fields. */
export type RequestMap = Record<string, unknown>;

const ENDPOINT_PATH = '/database/authApi.php';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const MAX_REDIRECTS = 5;
const NO_INTERNET = 'Login Failed, No Internet';

/** A failure found by the client itself. Its text never carries a request field. */
class ApiFailure extends Error {
  override name = 'ApiFailure';
}

/**
 * The portal's authentication endpoint.
 *
 * Connections: each call would ideally have its own connection, closed when the call ends. fetch offers
 * no handle on its connections, and both stacks pool them (OkHttp's shared pool behind expo/fetch, undici's
 * global agent under Node), so a later call may reuse a kept-alive connection. Asking for `connection:
 * close` would add a header the endpoint's wire format does not have, so we leave pooling to the stack.
 */
export class Api {
  /** Posts the map to the portal's endpoint; always resolves with an ApiResult, never rejects. */
  async apiHttpNew(requestMap: RequestMap | ReadonlyMap<string, unknown>): Promise<ApiResult> {
    try {
      const body = encodeForm(requestMap);
      const reply = await exchange(settings.portalBaseUrl + ENDPOINT_PATH, body);
      if (!Number.isInteger(reply.status)) throw new ApiFailure('The reply has no HTTP status');
      if (reply.status !== 200) {
        debugLog(`Failed to load data: ${reply.status}`);
        return { status: 'error', msg: `Failed with status code: ${reply.status}` };
      }
      const value: unknown = JSON.parse(decodeText(reply.bytes, reply.contentType));
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        throw new ApiFailure('The reply is not a JSON object');
      }
      debugLog(`Response print: ${textForm(value)}`);
      return value as ApiResult;
    } catch (error) {
      debugLog(`API Request failed: ${failureText(error)}`);
      return { status: 'error', msg: NO_INTERNET };
    }
  }
}

function failureText(error: unknown): string {
  try {
    const text = String(error);
    // undici hides the reason ("connect ECONNREFUSED ...") in the cause of its "fetch failed".
    const cause = error instanceof Error ? error.cause : undefined;
    return cause === undefined ? text : `${text} (${String(cause)})`;
  } catch {
    return 'unknown failure';
  }
}

// ---- request body ----

const UNRESERVED = /^[A-Za-z0-9\-._~]*$/;

/** UTF-8 bytes; letters, digits and -._~ as they are, space as +, every other byte as %XX. */
function encodeFormPart(text: string): string {
  if (UNRESERVED.test(text)) return text;
  // encodeURIComponent leaves !'()* alone and writes space as %20; a lone surrogate throws (URIError),
  // which fails the call before anything is sent rather than sending a changed value.
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function encodeForm(requestMap: RequestMap | ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  const entries = requestMap instanceof Map ? requestMap.entries() : Object.entries(requestMap);
  for (const [key, value] of entries) {
    if (typeof value !== 'string') throw new ApiFailure('A request value is not text');
    parts.push(`${encodeFormPart(key)}=${encodeFormPart(value)}`);
  }
  return parts.join('&');
}

// ---- exchange and redirects ----

type Reply = { status: number; contentType: string | null; bytes: Uint8Array };

/** Redirect statuses a GET follows; a POST follows only 303. */
const GET_REDIRECTS = new Set([301, 302, 303, 307, 308]);

function isFollowed(method: 'POST' | 'GET', status: number): boolean {
  return method === 'POST' ? status === 303 : GET_REDIRECTS.has(status);
}

async function exchange(url: string, body: string): Promise<Reply> {
  let current = url;
  let method: 'POST' | 'GET' = 'POST';
  let response: HttpReply = await sendHttp(current, {
    method,
    headers: { 'content-type': FORM_CONTENT_TYPE },
    body,
  });
  let redirects = 0;
  while (isFollowed(method, response.status)) {
    const location = response.headers.get('location');
    await response.arrayBuffer();
    if (location === null) throw new ApiFailure('Redirect without a location');
    if (redirects === MAX_REDIRECTS) throw new ApiFailure('Redirect limit exceeded');
    redirects++;
    current = new URL(location, current).href;
    method = 'GET';
    response = await sendHttp(current, { method });
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
}

// ---- reply decoding ----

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
  if (essence === null) throw new ApiFailure('Invalid content type in the reply');
  let rest = header.slice(essence[0].length);
  let charset: string | undefined;
  while (!/^[ \t]*$/.test(rest)) {
    const parameter = PARAMETER.exec(rest);
    if (parameter === null) throw new ApiFailure('Invalid content type in the reply');
    const [whole, name, raw] = parameter;
    if (name !== undefined && name.toLowerCase() === 'charset') {
      charset = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw;
    }
    rest = rest.slice(whole.length);
  }
  return { essence: `${essence[1]}/${essence[2]}`.toLowerCase(), charset };
}

function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const { essence, charset } = parseMediaType(contentType);
  if (charset === undefined) return essence === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return CHARSET_NAMES[charset.toLowerCase()] ?? 'iso-8859-1';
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

function decodeText(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      utf8Decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      return utf8Decoder.decode(bytes);
    case 'us-ascii':
      if (bytes.some((b) => b > 127)) throw new ApiFailure('A byte above 127 in a US-ASCII reply');
      return byteText(bytes);
    case 'iso-8859-1':
      // Every byte is its own code point; TextDecoder's "latin1" would be windows-1252.
      return byteText(bytes);
  }
}
