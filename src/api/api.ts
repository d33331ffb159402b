import { debugLog } from '../debug_log';
import { encodeQueryComponent } from '../form_encoding';
import { sendHttp, type HttpReply } from '../platform/http';
import { settings } from '../settings';
import { isLoopbackHost } from '../settings_check';
import { textForm } from '../text_form';
import { ignoreFailure } from '../promises';
import { replyText } from './reply_text';

/** A reply of the portal, or one of the two local error results. */
export type ApiResult = Record<string, unknown>;

/** Request fields in wire order: action, version, domain, then the action's own fields. */
export type RequestMap = Record<string, unknown>;

const ENDPOINT_PATH = '/database/authApi.php';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const MAX_REDIRECTS = 5;
const NO_INTERNET = 'Login Failed, No Internet';

/**
 * One deadline for the whole call, redirects and body included. The phone's HTTP stack has no time-out
 * of its own, so without it a stalled reply would keep the member waiting for ever; 30 s is well past
 * any answer the portal gives on a slow mobile connection.
 */
export const CALL_DEADLINE_MS = 30_000;
/** A reply body larger than this fails the call; a portal reply is a few hundred bytes. */
export const MAX_REPLY_BYTES = 1024 * 1024;
/** "Response print: " lines stop after this many characters of the reply's text form. */
export const RESPONSE_PRINT_LIMIT = 4000;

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
 * A call that fails is aborted, which drops its connection.
 */
export class Api {
  /** The deadline of every call in milliseconds; tests set a short one. */
  static deadlineMs = CALL_DEADLINE_MS;

  /** Posts the map to the portal's endpoint; always resolves with an ApiResult, never rejects. */
  async apiHttpNew(requestMap: RequestMap | ReadonlyMap<string, unknown>): Promise<ApiResult> {
    const call = new CallDeadline(Api.deadlineMs);
    try {
      const body = encodeForm(requestMap);
      const reply = await exchange(settings.portalBaseUrl + ENDPOINT_PATH, body, call);
      if (!Number.isInteger(reply.status)) throw new ApiFailure('The reply has no HTTP status');
      if (reply.status !== 200) {
        debugLog(`Failed to load data: ${reply.status}`);
        return { status: 'error', msg: `Failed with status code: ${reply.status}` };
      }
      const value: unknown = JSON.parse(replyText(reply.bytes, reply.contentType));
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        throw new ApiFailure('The reply is not a JSON object');
      }
      debugLog(`Response print: ${textForm(value, RESPONSE_PRINT_LIMIT)}`);
      return value as ApiResult;
    } catch (error) {
      call.abort();
      debugLog(`API Request failed: ${failureText(error)}`);
      return { status: 'error', msg: NO_INTERNET };
    } finally {
      call.end();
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

/** The deadline of one call: aborts the request when it passes, and ends every wait at that moment. */
class CallDeadline {
  private readonly _controller = new AbortController();
  private readonly _timer: ReturnType<typeof setTimeout>;
  private readonly _expired: Promise<never>;

  constructor(ms: number) {
    let fail!: (reason: ApiFailure) => void;
    this._expired = new Promise<never>((_resolve, reject) => (fail = reject));
    ignoreFailure(this._expired); // seen by whichever wait is running; nobody else needs to
    this._timer = setTimeout(() => {
      const failure = new ApiFailure(`No complete reply within ${ms / 1000} s`);
      this._controller.abort(failure);
      fail(failure);
    }, ms);
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** Waits for the step, or fails when the deadline passes first, whether or not the stack heeds the abort. */
  within<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this._expired]);
  }

  abort(): void {
    if (!this._controller.signal.aborted) this._controller.abort(new ApiFailure('The call failed'));
  }

  end(): void {
    clearTimeout(this._timer);
  }
}

// ---- request body ----

function encodeForm(requestMap: RequestMap | ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  const entries = requestMap instanceof Map ? requestMap.entries() : Object.entries(requestMap);
  for (const [key, value] of entries) {
    if (typeof value !== 'string') throw new ApiFailure('A request value is not text');
    // A value that cannot be encoded fails the call before anything is sent.
    parts.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`);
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

/**
 * A redirect is followed to https: only. A portal configured on a loopback http: address (the simulator)
 * may also redirect to loopback http:. Anything else (http: from https:, data:, file:, which the phone's
 * stack would read from the disk, ...) fails the call.
 */
function checkRedirectTarget(target: URL, endpoint: URL): void {
  if (target.protocol === 'https:') return;
  const loopbackHttp = (u: URL) => u.protocol === 'http:' && isLoopbackHost(u.hostname);
  if (loopbackHttp(target) && loopbackHttp(endpoint)) return;
  throw new ApiFailure(`A redirect to a ${target.protocol} address is not followed`);
}

function resolveLocation(location: string, base: string): URL {
  try {
    return new URL(location, base);
  } catch {
    // The parser's own message may repeat the address; ours does not.
    throw new ApiFailure('A redirect names an invalid address');
  }
}

// The endpoint's address, parsed once for as long as it stays the same (an invalid one is never kept, so
// it fails every call, before anything is sent).
let lastUrl: string | undefined;
let lastEndpoint: URL | undefined;

function endpointOf(url: string): URL {
  if (url !== lastUrl || lastEndpoint === undefined) {
    lastEndpoint = new URL(url);
    lastUrl = url;
  }
  return lastEndpoint;
}

async function exchange(url: string, body: string, call: CallDeadline): Promise<Reply> {
  const endpoint = endpointOf(url);
  let current = url;
  let method: 'POST' | 'GET' = 'POST';
  const { signal } = call;
  let response: HttpReply = await call.within(
    sendHttp(current, { method, headers: { 'content-type': FORM_CONTENT_TYPE }, body, signal }),
  );
  let redirects = 0;
  while (isFollowed(method, response.status)) {
    const location = response.headers.get('location');
    // A redirect's own body is of no use; dropping it means it cannot stall or flood the call.
    discardBody(response);
    if (location === null) throw new ApiFailure('Redirect without a location');
    if (redirects === MAX_REDIRECTS) throw new ApiFailure('Redirect limit exceeded');
    redirects++;
    const target = resolveLocation(location, current);
    checkRedirectTarget(target, endpoint);
    current = target.href;
    method = 'GET';
    response = await call.within(sendHttp(current, { method, signal }));
  }
  const contentType = response.headers.get('content-type');
  const bytes = await readBody(response, call);
  return { status: response.status, contentType, bytes };
}

function discardBody(response: HttpReply): void {
  try {
    if (response.body) ignoreFailure(response.body.cancel());
  } catch {
    // already locked or closed: nothing to drop
  }
}

const TOO_LARGE = `The reply is larger than ${MAX_REPLY_BYTES} bytes`;

/** Reads the body piece by piece, so an endless or inflated reply stops at the cap instead of filling memory. */
async function readBody(response: HttpReply, call: CallDeadline): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > MAX_REPLY_BYTES) {
    discardBody(response);
    throw new ApiFailure(TOO_LARGE);
  }
  const stream = response.body;
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await call.within(reader.read());
      if (done) break;
      length += value.byteLength;
      if (length > MAX_REPLY_BYTES) throw new ApiFailure(TOO_LARGE);
      chunks.push(value);
    }
  } catch (error) {
    ignoreFailure(reader.cancel());
    throw error;
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
