import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

import { unawaited } from '../promises';
import { Api, MAX_REPLY_BYTES, RESPONSE_PRINT_LIMIT } from './api';

// The endpoint address is read per call, so each test can point it at its own server.
const mockPortal = { base: 'http://127.0.0.1:1' };
jest.mock('../settings', () => ({
  settings: {
    get portalBaseUrl() {
      return mockPortal.base;
    },
    tenantDomain: 'norvalence',
    apiVersion: '1',
  },
}));

type Seen = {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  rawHeaders: string[];
  body: Buffer;
  /** Settles when the connection this request came on is closed. */
  closed: Promise<void>;
};
type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
let handler: Handler;
let seen: Seen[];
let lines: string[];

const socketClosed = new WeakMap<Socket, Promise<void>>();
function closedOf(socket: Socket): Promise<void> {
  let closed = socketClosed.get(socket);
  if (closed === undefined) {
    closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socketClosed.set(socket, closed);
  }
  return closed;
}

function baseOf(s: Server): string {
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

function listen(s: Server): Promise<void> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', resolve));
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const closed = closedOf(req.socket);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const record: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
        closed,
      };
      seen.push(record);
      handler(record, res);
    });
  });
  await listen(server);
  mockPortal.base = baseOf(server);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

function reply(
  status: number,
  contentType: string | null,
  body: Buffer | string = '',
  extra: Record<string, string> = {},
) {
  return (_req: Seen, res: ServerResponse) => {
    const headers: Record<string, string> = { ...extra };
    if (contentType !== null) headers['content-type'] = contentType;
    res.writeHead(status, headers);
    res.end(body);
  };
}

const login = (email = 'member-1', password = 'Pw-1') => ({
  action: 'authLogin',
  version: '1',
  domain: 'norvalence',
  email,
  password,
});

const NO_INTERNET = { status: 'error', msg: 'Login Failed, No Internet' };
const FAILED_LINE = /^API Request failed: \S/;

const CAFE_UTF8 = Buffer.from('{"msg":"Café"}', 'utf8'); // é is C3 A9
const CAFE_AS_LATIN1 = { msg: 'CafÃ©' };

describe('replies to the POST', () => {
  // status, content type, body bytes -> result, and the one log line (a RegExp for failures)
  it.each<[string, number, string | null, Buffer | string, unknown, string | RegExp]>([
    [
      'an object with further fields, unchanged',
      200,
      'application/json; charset=utf-8',
      '{"status":"success","msg":"Welcome","member":{"id":7,"tags":["a","b"]},"active":true,"note":null}',
      { status: 'success', msg: 'Welcome', member: { id: 7, tags: ['a', 'b'] }, active: true, note: null },
      'Response print: {status: success, msg: Welcome, member: {id: 7, tags: [a, b]}, active: true, note: null}',
    ],
    [
      '201 with JSON: body ignored',
      201,
      'application/json',
      '{"status":"success"}',
      { status: 'error', msg: 'Failed with status code: 201' },
      'Failed to load data: 201',
    ],
    [
      '204 without body',
      204,
      null,
      '',
      { status: 'error', msg: 'Failed with status code: 204' },
      'Failed to load data: 204',
    ],
    [
      '500 with an HTML page',
      500,
      'text/html',
      '<html>oops</html>',
      { status: 'error', msg: 'Failed with status code: 500' },
      'Failed to load data: 500',
    ],
    [
      '500 with malformed bytes: not decoded',
      500,
      'application/json; charset=utf-8',
      Buffer.from([0xc3, 0x28]),
      { status: 'error', msg: 'Failed with status code: 500' },
      'Failed to load data: 500',
    ],
    [
      '200 with an HTML page',
      200,
      'text/html; charset=utf-8',
      '<html><body>Login</body></html>',
      NO_INTERNET,
      FAILED_LINE,
    ],
    ['200 with []', 200, 'application/json', '[]', NO_INTERNET, FAILED_LINE],
    ['200 with null', 200, 'application/json', 'null', NO_INTERNET, FAILED_LINE],
    ['200 with a JSON text', 200, 'application/json', '"success"', NO_INTERNET, FAILED_LINE],
    ['200 with a JSON number', 200, 'application/json', '42', NO_INTERNET, FAILED_LINE],
    ['200 with an empty body', 200, 'application/json', '', NO_INTERNET, FAILED_LINE],
    [
      'JSON without charset is UTF-8',
      200,
      'application/json',
      CAFE_UTF8,
      { msg: 'Café' },
      'Response print: {msg: Café}',
    ],
    [
      'the same bytes as text/plain are ISO-8859-1',
      200,
      'text/plain',
      CAFE_UTF8,
      CAFE_AS_LATIN1,
      'Response print: {msg: CafÃ©}',
    ],
    ['no content type is ISO-8859-1', 200, null, CAFE_UTF8, CAFE_AS_LATIN1, 'Response print: {msg: CafÃ©}'],
    [
      'an unknown charset is ISO-8859-1',
      200,
      'application/json; charset=koi8-r',
      CAFE_UTF8,
      CAFE_AS_LATIN1,
      'Response print: {msg: CafÃ©}',
    ],
    [
      'an unregistered spelling is ISO-8859-1',
      200,
      'application/json; charset=utf8',
      CAFE_UTF8,
      CAFE_AS_LATIN1,
      'Response print: {msg: CafÃ©}',
    ],
    // 0x80 is U+0080 in ISO-8859-1 (a windows-1252 reading would give €)
    [
      'ISO-8859-1 maps every byte to its code point',
      200,
      'application/json; charset=windows-1252',
      Buffer.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0x80, 0xff, 0x22, 0x7d]),
      { m: '\u0080ÿ' },
      'Response print: {m: \u0080ÿ}',
    ],
    [
      'malformed UTF-8',
      200,
      'application/json; charset=utf-8',
      Buffer.from('{"msg":"\xc3\x28"}', 'latin1'),
      NO_INTERNET,
      FAILED_LINE,
    ],
    [
      'UTF-8 encoded surrogate',
      200,
      'application/json',
      Buffer.from('{"msg":"\xed\xa0\x80"}', 'latin1'),
      NO_INTERNET,
      FAILED_LINE,
    ],
    [
      'truncated UTF-8 at the end',
      200,
      'application/json',
      Buffer.from('{"m":1}\xe2\x82', 'latin1'),
      NO_INTERNET,
      FAILED_LINE,
    ],
    ['US-ASCII with a byte above 127', 200, 'application/json; charset=us-ascii', CAFE_UTF8, NO_INTERNET, FAILED_LINE],
    [
      'US-ASCII alias with plain bytes',
      200,
      'application/json; charset=ANSI_X3.4-1968',
      '{"msg":"ok"}',
      { msg: 'ok' },
      'Response print: {msg: ok}',
    ],
    [
      'quoted upper-case UTF-8',
      200,
      'application/json; charset="UTF-8"',
      CAFE_UTF8,
      { msg: 'Café' },
      'Response print: {msg: Café}',
    ],
    [
      'alias csUTF8 on plain text',
      200,
      'text/plain;charset=csUTF8',
      CAFE_UTF8,
      { msg: 'Café' },
      'Response print: {msg: Café}',
    ],
    [
      'alias latin1, any case, on JSON',
      200,
      'Application/JSON; Charset=LATIN1',
      CAFE_UTF8,
      CAFE_AS_LATIN1,
      'Response print: {msg: CafÃ©}',
    ],
    [
      'alias IBM819 among other parameters',
      200,
      'text/plain; format=flowed; charset=IBM819',
      CAFE_UTF8,
      CAFE_AS_LATIN1,
      'Response print: {msg: CafÃ©}',
    ],
    ['content type without subtype', 200, 'json', '{"msg":"ok"}', NO_INTERNET, FAILED_LINE],
    ['parameter without value', 200, 'application/json; charset', '{"msg":"ok"}', NO_INTERNET, FAILED_LINE],
    ['unterminated quoted charset', 200, 'application/json; charset="utf-8', '{"msg":"ok"}', NO_INTERNET, FAILED_LINE],
    ['two media types', 200, 'application/json, text/html', '{"msg":"ok"}', NO_INTERNET, FAILED_LINE],
    ['a BOM is not JSON', 200, 'application/json', Buffer.from('\ufeff{"msg":"ok"}', 'utf8'), NO_INTERNET, FAILED_LINE],
  ])('%s', async (_name, status, contentType, body, expected, line) => {
    handler = reply(status, contentType, body);
    const result = await new Api().apiHttpNew(login());
    expect(result).toEqual(expected);
    expect(Object.keys(result)).toEqual(Object.keys(expected as object));
    expect(lines).toHaveLength(1);
    if (typeof line === 'string') expect(lines[0]).toBe(line);
    else expect(lines[0]).toMatch(line);
  });

  it('gives a new map for every call', async () => {
    handler = reply(200, 'application/json', '{"status":"success"}');
    const api = new Api();
    const [a, b] = [await api.apiHttpNew(login()), await api.apiHttpNew(login())];
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
  });
});

describe('the request on the wire', () => {
  it('posts the fields in map order, form-encoded byte for byte, with only the content type set', async () => {
    handler = reply(200, 'application/json', '{"status":"success"}');
    await new Api().apiHttpNew(login('a b&c+d=é😀', "Pw*'()!~-._ x%"));

    const body = Buffer.from(
      'action=authLogin&version=1&domain=norvalence' +
        '&email=a+b%26c%2Bd%3D%C3%A9%F0%9F%98%80' +
        '&password=Pw%2A%27%28%29%21~-._+x%25',
      'ascii',
    );
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/database/authApi.php');
    expect(request.body.equals(body)).toBe(true);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.headers['content-length']).toBe(String(body.length));
    expect(request.rawHeaders.filter((h) => h.toLowerCase() === 'content-type')).toHaveLength(1);

    // Whatever else is on the request is what the stack sends by itself for a bare POST of the same bytes.
    await fetch(`${mockPortal.base}/bare`, { method: 'POST', body: new Uint8Array(body) });
    const { 'content-type': _ours, ...rest } = request.headers;
    expect(rest).toEqual(seen[1].headers);
  });

  it.each([
    ['a value is not text', { action: 'authLogin', email: 5, password: 'Secret-9' }],
    ['a value has no UTF-8 form (a lone surrogate)', { action: 'authLogin', email: 'm', password: 'Secret-9\uD800' }],
  ])('fails before sending when %s, naming no field', async (_case, requestMap) => {
    handler = reply(200, 'application/json', '{"status":"success"}');
    const result = await new Api().apiHttpNew(requestMap);
    expect(result).toEqual(NO_INTERNET);
    expect(seen).toHaveLength(0);
    expect(lines).toEqual([expect.stringMatching(FAILED_LINE)]);
    expect(lines[0]).not.toMatch(/email|password|Secret-9/);
  });
});

describe('redirects', () => {
  /** The endpoint answers with `first`; /hop/k answers hops[k-1], the last hop the JSON object. */
  function chain(first: number, hops: number[], location = '/hop/1') {
    handler = (req, res) => {
      if (req.url === '/database/authApi.php') return reply(first, null, 'moved', { location })(req, res);
      const k = Number(/^\/hop\/(\d+)/.exec(req.url)?.[1]);
      if (k <= hops.length) return reply(hops[k - 1], null, '', { location: `/hop/${k + 1}` })(req, res);
      return reply(200, 'application/json', `{"status":"success","at":"${req.url}"}`)(req, res);
    };
  }

  it('follows a 303 with a GET of its location, resolved against the endpoint, sending no body or content type', async () => {
    chain(303, [], 'next?x=1');
    const result = await new Api().apiHttpNew(login());
    expect(result).toEqual({ status: 'success', at: '/database/next?x=1' });
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /database/authApi.php', 'GET /database/next?x=1']);
    expect(seen[1].body).toHaveLength(0);
    expect(seen[1].headers['content-type']).toBeUndefined();
    expect(lines).toEqual(['Response print: {status: success, at: /database/next?x=1}']);
  });

  it.each([301, 302, 307, 308, 300])(
    'does not follow a %i to the POST: it comes back as the status',
    async (status) => {
      chain(status, []);
      const result = await new Api().apiHttpNew(login());
      expect(result).toEqual({ status: 'error', msg: `Failed with status code: ${status}` });
      expect(seen).toHaveLength(1);
      expect(lines).toEqual([`Failed to load data: ${status}`]);
    },
  );

  it('lets the GET after a 303 follow the usual redirects', async () => {
    chain(303, [302, 307]);
    expect(await new Api().apiHttpNew(login())).toEqual({ status: 'success', at: '/hop/3' });
  });

  it.each([
    ['five redirects succeed', 4, { status: 'success', at: '/hop/5' }],
    ['a sixth fails', 5, NO_INTERNET],
  ])('%s', async (_name, hops, expected) => {
    chain(303, Array(hops).fill(303));
    const result = await new Api().apiHttpNew(login());
    expect(result).toEqual(expected);
    expect(seen).toHaveLength(6);
    expect(lines).toEqual([expect.stringMatching(expected === NO_INTERNET ? FAILED_LINE : /^Response print: /)]);
  });

  it('fails on a 303 without a location', async () => {
    handler = reply(303, null, '');
    expect(await new Api().apiHttpNew(login())).toEqual(NO_INTERNET);
    expect(lines).toEqual([expect.stringMatching(FAILED_LINE)]);
  });
});

describe('the connection', () => {
  it('turns a refused connection into the no-internet result and one log line', async () => {
    const closed = createServer();
    await listen(closed);
    const base = baseOf(closed);
    await new Promise((resolve) => closed.close(resolve));
    mockPortal.base = base;
    try {
      const result = await new Api().apiHttpNew(login());
      expect(result).toEqual(NO_INTERNET);
      expect(lines).toEqual([expect.stringMatching(FAILED_LINE)]);
    } finally {
      mockPortal.base = baseOf(server);
    }
  });

  it('lets overlapping calls complete on their own', async () => {
    // The first request is held until the second has arrived, then they are answered in reverse order.
    const held: (() => void)[] = [];
    handler = (req, res) => {
      const email = new URLSearchParams(req.body.toString()).get('email');
      held.push(() => reply(200, 'application/json', JSON.stringify({ status: 'success', msg: email }))(req, res));
      if (held.length === 2) held.reverse().forEach((answer) => answer());
    };
    const api = new Api();
    const results = await Promise.all([api.apiHttpNew(login('first')), api.apiHttpNew(login('second'))]);
    expect(results).toEqual([
      { status: 'success', msg: 'first' },
      { status: 'success', msg: 'second' },
    ]);
    expect(lines).toEqual([
      'Response print: {status: success, msg: second}',
      'Response print: {status: success, msg: first}',
    ]);
  });
});

describe('the debug log', () => {
  it('never carries the password or names a request field, whatever the outcome', async () => {
    const password = 'Tr0ub4dor&3 é';
    const outcomes: Handler[] = [
      reply(200, 'application/json', '{"status":"success","msg":"ok"}'),
      reply(200, 'application/json', '{"status":"fail","msg":"Refused"}'),
      reply(500, 'text/html', '<p>error</p>'),
      reply(200, 'text/html', '<p>not json</p>'),
      reply(200, 'application/json; charset=us-ascii', CAFE_UTF8),
      (_req, res) => res.destroy(),
    ];
    for (const outcome of outcomes) {
      handler = outcome;
      await new Api().apiHttpNew(login('member 7', password));
    }
    expect(lines).toHaveLength(outcomes.length);
    for (const line of lines) {
      expect(line).not.toContain(password);
      expect(line).not.toContain(encodeURIComponent(password));
      expect(line).not.toMatch(/password|member 7|member\+7/);
    }
  });
});

// ---- replies that arrive in pieces, stop early, grow without end, or stall ----

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes the pieces one after the other, `gap` ms apart, then ends the reply (or breaks the connection). */
function pieces(
  headers: Record<string, string | number>,
  parts: (string | Buffer)[],
  ending: 'end' | 'break',
  gap = 5,
): Handler {
  return (_req, res) => {
    unawaited(
      (async () => {
        res.writeHead(200, headers);
        for (const part of parts) {
          if (res.destroyed) return;
          res.write(part);
          await pause(gap);
        }
        if (ending === 'end') res.end();
        else res.socket?.destroy();
      })(),
    );
  };
}

/** Sends pieces of `size` bytes until the client goes away. */
function endless(headers: Record<string, string>, size: number, status = 200): Handler {
  return (_req, res) => {
    res.writeHead(status, headers);
    const piece = Buffer.alloc(size, 0x20);
    const more = () => {
      if (res.destroyed) return;
      if (res.write(piece)) setImmediate(more);
      else res.once('drain', more);
    };
    more();
  };
}

const JSON_TYPE = { 'content-type': 'application/json' };
const SUCCESS = '{"status":"success","msg":"Welcome"}';
const SUCCESS_RESULT = { status: 'success', msg: 'Welcome' };

/** A JSON object of exactly `size` bytes: {"pad":"xxx..."} */
function objectOfSize(size: number): string {
  return `{"pad":"${'x'.repeat(size - 10)}"}`;
}

const DEEP = 100_000;
const deepJson = '{"a":'.repeat(DEEP) + '1' + '}'.repeat(DEEP);

describe('replies in pieces, cut short and too large', () => {
  it.each<[string, () => Handler, unknown, RegExp]>([
    [
      'three pieces, chunked',
      () => pieces(JSON_TYPE, ['{"status":', '"success",', '"msg":"Welcome"}'], 'end'),
      SUCCESS_RESULT,
      /^Response print: \{status: success, msg: Welcome\}$/,
    ],
    [
      'three pieces with the length declared',
      () =>
        pieces(
          { ...JSON_TYPE, 'content-length': SUCCESS.length },
          [SUCCESS.slice(0, 9), SUCCESS.slice(9, 20), SUCCESS.slice(20)],
          'end',
        ),
      SUCCESS_RESULT,
      /^Response print: /,
    ],
    ['one byte at a time', () => pieces(JSON_TYPE, [...SUCCESS], 'end', 1), SUCCESS_RESULT, /^Response print: /],
    [
      'a UTF-8 character split across two pieces',
      () => pieces(JSON_TYPE, [Buffer.from('{"msg":"Caf\xc3', 'latin1'), Buffer.from('\xa9"}', 'latin1')], 'end'),
      { msg: 'Café' },
      /^Response print: \{msg: Café\}$/,
    ],
    [
      'cut short of its declared length',
      () => pieces({ ...JSON_TYPE, 'content-length': 200 }, [SUCCESS], 'break'),
      NO_INTERNET,
      FAILED_LINE,
    ],
    [
      'chunked, broken off before its last piece',
      () => pieces(JSON_TYPE, ['{"status":', '"success"'], 'break'),
      NO_INTERNET,
      FAILED_LINE,
    ],
    [
      'exactly the cap, in pieces',
      () => {
        const body = objectOfSize(MAX_REPLY_BYTES);
        return pieces(JSON_TYPE, [body.slice(0, 400_000), body.slice(400_000, 800_000), body.slice(800_000)], 'end', 0);
      },
      { pad: 'x'.repeat(MAX_REPLY_BYTES - 10) },
      /^Response print: \{pad: x+… \[cut after 4000 characters\]$/,
    ],
    [
      'one byte over the cap, without a declared length',
      () => {
        const body = objectOfSize(MAX_REPLY_BYTES + 1);
        return pieces(JSON_TYPE, [body.slice(0, 600_000), body.slice(600_000)], 'end', 0);
      },
      NO_INTERNET,
      /^API Request failed: .*larger than 1048576 bytes/,
    ],
    [
      'a declared length over the cap',
      () => reply(200, 'application/json', objectOfSize(2 * MAX_REPLY_BYTES)),
      NO_INTERNET,
      /^API Request failed: .*larger than 1048576 bytes/,
    ],
    ['an endless body', () => endless(JSON_TYPE, 64 * 1024), NO_INTERNET, /^API Request failed: .*larger than/],
    [
      'an endless non-200 body',
      () => endless(JSON_TYPE, 64 * 1024, 500),
      NO_INTERNET,
      /^API Request failed: .*larger than/,
    ],
    [
      'a gzip bomb: 20 MiB of JSON padding in a few KB',
      () => {
        const bomb = gzipSync(
          Buffer.concat([Buffer.from('{"pad":"'), Buffer.alloc(20 * MAX_REPLY_BYTES, 0x78), Buffer.from('"}')]),
        );
        return reply(200, 'application/json', bomb, { 'content-encoding': 'gzip' });
      },
      NO_INTERNET,
      /^API Request failed: .*larger than/,
    ],
  ])('%s', async (_name, makeHandler, expected, line) => {
    handler = makeHandler();
    const result = await new Api().apiHttpNew(login());
    expect(result).toEqual(expected);
    expect(lines).toEqual([expect.stringMatching(line)]);
  });

  it.each<[string, Handler]>([
    ['a 200', endless(JSON_TYPE, 64 * 1024)],
    ['a 500', endless(JSON_TYPE, 64 * 1024, 500)],
  ])('drops the connection of an endless body under %s, so the server stops sending', async (_name, endlessReply) => {
    handler = endlessReply;
    await new Api().apiHttpNew(login());
    await seen[0].closed;
  });

  it('keeps a reply nested 100 000 deep and logs a cut text form of it', async () => {
    handler = reply(200, 'application/json', deepJson);
    const result = await new Api().apiHttpNew(login());
    let depth = 0;
    for (let v: unknown = result; typeof v === 'object' && v !== null; v = (v as { a: unknown }).a) depth++;
    expect(depth).toBe(DEEP);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Response print: (\{a: )+… \[cut after 4000 characters\]$/);
    expect(lines[0].length).toBeLessThan('Response print: '.length + RESPONSE_PRINT_LIMIT + 40);
  });
});

describe('the deadline of a call', () => {
  const DEADLINE = 300;
  beforeEach(() => {
    Api.deadlineMs = DEADLINE;
  });
  afterEach(() => {
    Api.deadlineMs = 30_000;
  });

  const nothing: Handler = () => {};
  it.each<[string, Handler]>([
    ['no reply at all', nothing],
    [
      'headers never finished',
      (_req, res) => res.socket?.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\n'),
    ],
    [
      'the body stalls',
      (_req, res) => {
        res.writeHead(200, { ...JSON_TYPE, 'content-length': 100 });
        res.write('{"status":');
      },
    ],
    [
      'a slow drip that would take longer',
      (req, res) => {
        const body = `{"msg":"${'x'.repeat(200)}"}`;
        pieces({ ...JSON_TYPE, 'content-length': body.length }, [...body], 'end', 20)(req, res);
      },
    ],
    [
      'a stall after a redirect',
      (req, res) => {
        if (req.method === 'POST') reply(303, null, '', { location: '/database/next' })(req, res);
      },
    ],
    [
      'a non-200 reply whose body stalls',
      (_req, res) => {
        res.writeHead(500, { 'content-length': 100 });
        res.write('<p>');
      },
    ],
  ])('ends with the no-internet result when %s, and aborts the request', async (_name, stall) => {
    handler = stall;
    const start = Date.now();
    const result = await new Api().apiHttpNew(login());
    const took = Date.now() - start;
    expect(result).toEqual(NO_INTERNET);
    expect(lines).toEqual([expect.stringMatching(/^API Request failed: .*No complete reply within 0\.3 s/)]);
    expect(took).toBeGreaterThanOrEqual(DEADLINE - 5);
    expect(took).toBeLessThan(DEADLINE + 1500);
    await seen[seen.length - 1].closed;
  });

  it('does not wait for the body of a redirect it follows', async () => {
    handler = (req, res) => {
      if (req.method === 'POST') {
        res.writeHead(303, { location: '/database/next', 'content-length': 100 });
        res.write('moved');
      } else {
        reply(200, 'application/json', SUCCESS)(req, res);
      }
    };
    expect(await new Api().apiHttpNew(login())).toEqual(SUCCESS_RESULT);
  });

  it('leaves a call that finishes in time alone', async () => {
    handler = pieces(JSON_TYPE, ['{"status":', '"success",', '"msg":"Welcome"}'], 'end', 50);
    expect(await new Api().apiHttpNew(login())).toEqual(SUCCESS_RESULT);
    await pause(DEADLINE);
    expect(lines).toHaveLength(1);
  });
});

describe('redirect targets from a loopback portal', () => {
  it.each<[string, string | ((port: string) => string), boolean]>([
    ['a data: address', 'data:application/json,{"status":"success"}', false],
    ['a file: address', 'file:///etc/hostname', false],
    ['an ftp: address', 'ftp://127.0.0.1/next', false],
    ['http: on a host that is not loopback', 'http://portal.example.org/next', false],
    ['loopback http: by another name', (port) => `http://localhost:${port}/database/next`, true],
    ['a relative address', 'next', true],
  ])('%s', async (_name, target, followed) => {
    const port = new URL(mockPortal.base).port;
    const location = typeof target === 'string' ? target : target(port);
    handler = (req, res) => {
      if (req.method === 'POST') reply(303, null, '', { location })(req, res);
      else reply(200, 'application/json', SUCCESS)(req, res);
    };
    const result = await new Api().apiHttpNew(login());
    expect(result).toEqual(followed ? SUCCESS_RESULT : NO_INTERNET);
    expect(seen).toHaveLength(followed ? 2 : 1);
    if (!followed)
      expect(lines).toEqual([
        expect.stringMatching(/^API Request failed: .*redirect to a [a-z]+: address is not followed/),
      ]);
  });

  it('applies the same rule to the redirects after the first', async () => {
    handler = (req, res) => {
      if (req.method === 'POST') reply(303, null, '', { location: '/database/next' })(req, res);
      else reply(302, null, '', { location: 'data:application/json,{"status":"success"}' })(req, res);
    };
    expect(await new Api().apiHttpNew(login())).toEqual(NO_INTERNET);
    expect(seen).toHaveLength(2);
  });
});

describe('redirect targets from an https portal', () => {
  // No TLS server here: the stack is a stand-in that answers the POST with a 303 and any GET with success.
  function apiWithStack(location: string) {
    const requested: string[] = [];
    let IsolatedApi!: typeof Api;
    jest.isolateModules(() => {
      jest.doMock('../platform/http', () => ({
        sendHttp: async (url: string, request: { method: string }) => {
          requested.push(`${request.method} ${url}`);
          return request.method === 'POST'
            ? new Response(null, { status: 303, headers: { location } })
            : new Response(SUCCESS, { status: 200, headers: JSON_TYPE });
        },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded with the stand-in stack
      IsolatedApi = require('./api').Api;
    });
    return { api: new IsolatedApi(), requested };
  }

  beforeEach(() => {
    mockPortal.base = 'https://portal.example.org';
  });
  afterEach(() => {
    mockPortal.base = baseOf(server);
  });

  it.each([
    ['http: on the same host', 'http://portal.example.org/next', false],
    ['loopback http:', 'http://127.0.0.1/next', false],
    ['a data: address', 'data:application/json,{"status":"success"}', false],
    ['https: on another host', 'https://other.example.org/next', true],
    ['a relative address', '/next', true],
  ])('%s', async (_name, location, followed) => {
    const { api, requested } = apiWithStack(location);
    const result = await api.apiHttpNew(login());
    expect(result).toEqual(followed ? SUCCESS_RESULT : NO_INTERNET);
    expect(requested).toHaveLength(followed ? 2 : 1);
  });
});
