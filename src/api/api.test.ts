import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api } from './api';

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

type Seen = { method: string; url: string; headers: Record<string, string | string[] | undefined>; rawHeaders: string[]; body: Buffer };
type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
let handler: Handler;
let seen: Seen[];
let lines: string[];

function baseOf(s: Server): string {
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

function listen(s: Server): Promise<void> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', resolve));
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const record: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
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

function reply(status: number, contentType: string | null, body: Buffer | string = '', extra: Record<string, string> = {}) {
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
    ['201 with JSON: body ignored', 201, 'application/json', '{"status":"success"}',
      { status: 'error', msg: 'Failed with status code: 201' }, 'Failed to load data: 201'],
    ['204 without body', 204, null, '', { status: 'error', msg: 'Failed with status code: 204' }, 'Failed to load data: 204'],
    ['500 with an HTML page', 500, 'text/html', '<html>oops</html>',
      { status: 'error', msg: 'Failed with status code: 500' }, 'Failed to load data: 500'],
    ['500 with malformed bytes: not decoded', 500, 'application/json; charset=utf-8', Buffer.from([0xc3, 0x28]),
      { status: 'error', msg: 'Failed with status code: 500' }, 'Failed to load data: 500'],
    ['200 with an HTML page', 200, 'text/html; charset=utf-8', '<html><body>Login</body></html>', NO_INTERNET, FAILED_LINE],
    ['200 with []', 200, 'application/json', '[]', NO_INTERNET, FAILED_LINE],
    ['200 with null', 200, 'application/json', 'null', NO_INTERNET, FAILED_LINE],
    ['200 with a JSON text', 200, 'application/json', '"success"', NO_INTERNET, FAILED_LINE],
    ['200 with a JSON number', 200, 'application/json', '42', NO_INTERNET, FAILED_LINE],
    ['200 with an empty body', 200, 'application/json', '', NO_INTERNET, FAILED_LINE],
    ['JSON without charset is UTF-8', 200, 'application/json', CAFE_UTF8, { msg: 'Café' }, 'Response print: {msg: Café}'],
    ['the same bytes as text/plain are ISO-8859-1', 200, 'text/plain', CAFE_UTF8, CAFE_AS_LATIN1, 'Response print: {msg: CafÃ©}'],
    ['no content type is ISO-8859-1', 200, null, CAFE_UTF8, CAFE_AS_LATIN1, 'Response print: {msg: CafÃ©}'],
    ['an unknown charset is ISO-8859-1', 200, 'application/json; charset=koi8-r', CAFE_UTF8, CAFE_AS_LATIN1, 'Response print: {msg: CafÃ©}'],
    ['an unregistered spelling is ISO-8859-1', 200, 'application/json; charset=utf8', CAFE_UTF8, CAFE_AS_LATIN1, 'Response print: {msg: CafÃ©}'],
    // 0x80 is U+0080 in ISO-8859-1 (a windows-1252 reading would give €)
    ['ISO-8859-1 maps every byte to its code point', 200, 'application/json; charset=windows-1252',
      Buffer.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0x80, 0xff, 0x22, 0x7d]), { m: '\u0080ÿ' }, 'Response print: {m: \u0080ÿ}'],
    ['malformed UTF-8', 200, 'application/json; charset=utf-8', Buffer.from('{"msg":"\xc3\x28"}', 'latin1'), NO_INTERNET, FAILED_LINE],
    ['UTF-8 encoded surrogate', 200, 'application/json', Buffer.from('{"msg":"\xed\xa0\x80"}', 'latin1'), NO_INTERNET, FAILED_LINE],
    ['truncated UTF-8 at the end', 200, 'application/json', Buffer.from('{"m":1}\xe2\x82', 'latin1'), NO_INTERNET, FAILED_LINE],
    ['US-ASCII with a byte above 127', 200, 'application/json; charset=us-ascii', CAFE_UTF8, NO_INTERNET, FAILED_LINE],
    ['US-ASCII alias with plain bytes', 200, 'application/json; charset=ANSI_X3.4-1968', '{"msg":"ok"}', { msg: 'ok' }, 'Response print: {msg: ok}'],
    ['quoted upper-case UTF-8', 200, 'application/json; charset="UTF-8"', CAFE_UTF8, { msg: 'Café' }, 'Response print: {msg: Café}'],
    ['alias csUTF8 on plain text', 200, 'text/plain;charset=csUTF8', CAFE_UTF8, { msg: 'Café' }, 'Response print: {msg: Café}'],
    ['alias latin1, any case, on JSON', 200, 'Application/JSON; Charset=LATIN1', CAFE_UTF8, CAFE_AS_LATIN1, 'Response print: {msg: CafÃ©}'],
    ['alias IBM819 among other parameters', 200, 'text/plain; format=flowed; charset=IBM819', CAFE_UTF8, CAFE_AS_LATIN1, 'Response print: {msg: CafÃ©}'],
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

  it('fails before sending when a value is not text, naming no field', async () => {
    handler = reply(200, 'application/json', '{"status":"success"}');
    const result = await new Api().apiHttpNew({ action: 'authLogin', email: 5, password: 'Secret-9' });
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

  it.each([301, 302, 307, 308, 300])('does not follow a %i to the POST: it comes back as the status', async (status) => {
    chain(status, []);
    const result = await new Api().apiHttpNew(login());
    expect(result).toEqual({ status: 'error', msg: `Failed with status code: ${status}` });
    expect(seen).toHaveLength(1);
    expect(lines).toEqual([`Failed to load data: ${status}`]);
  });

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
    expect(lines).toEqual(['Response print: {status: success, msg: second}', 'Response print: {status: success, msg: first}']);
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
