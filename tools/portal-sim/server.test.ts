import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startPortalSim, type RunningSim } from './server';
import { AWKWARD_MEMBER, DEMO_MEMBER } from './members';

// Query-component encoding, as the client writes it: UTF-8, unreserved characters kept, blank as "+".
function encode(text: string): string {
  return Array.from(new TextEncoder().encode(text), (byte) => {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) return c;
    return c === ' ' ? '+' : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }).join('');
}

function form(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encode(k)}=${encode(v)}`)
    .join('&');
}

const webRoot = mkdtempSync(path.join(os.tmpdir(), 'portal-sim-web-'));
mkdirSync(path.join(webRoot, '_expo'));
writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root">preview</div>');
writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("bundle")');
writeFileSync(path.join(os.tmpdir(), 'portal-sim-outside.txt'), 'outside');

const logLines: string[] = [];
let sim: RunningSim;
beforeAll(async () => {
  sim = await startPortalSim({ port: 0, webRoot, log: (line) => logLines.push(line) });
});
afterAll(() => sim.close());

function post(fields: Record<string, string>, init: RequestInit = {}) {
  return fetch(`${sim.url}/database/authApi.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: form(fields),
    redirect: 'manual',
    ...init,
  });
}

// Node's own client for the 204 preflight: undici's fetch under Jest trips over a body-less reply
// (performance.markResourceTiming is missing in the test environment).
function preflight(origin: string): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${sim.url}/database/authApi.php`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    req.on('response', (res) => res.resume().on('end', () => resolve(res)));
    req.on('error', reject);
    req.end();
  });
}

const login = (email: string, password: string) => ({
  action: 'authLogin',
  version: '1',
  domain: 'norvalence',
  email,
  password,
});
const reset = (email: string) => ({ action: 'forgotPass', version: '1', domain: 'norvalence', email });

describe('authApi.php', () => {
  it.each([
    [
      'demo member',
      login(DEMO_MEMBER.memberId, DEMO_MEMBER.password),
      { status: 'success', name: 'Demo Member', user_id: '1001' },
    ],
    [
      'member with blank, &, +, %, é',
      login(AWKWARD_MEMBER.memberId, AWKWARD_MEMBER.password),
      { status: 'success', name: AWKWARD_MEMBER.name },
    ],
    [
      'wrong password',
      login(DEMO_MEMBER.memberId, 'Portal'),
      { status: 'failed', msg: 'Invalid member ID or password' },
    ],
    [
      'ID with a trailing blank',
      login(`${DEMO_MEMBER.memberId} `, DEMO_MEMBER.password),
      { status: 'failed', msg: 'Invalid member ID or password' },
    ],
    [
      'wrong domain',
      { ...login(DEMO_MEMBER.memberId, DEMO_MEMBER.password), domain: 'other' },
      { status: 'failed', msg: 'Unknown domain' },
    ],
    ['sim-case', login('sim-case', 'x'), { status: 'Success' }],
    [
      'reset, known ID',
      reset(DEMO_MEMBER.memberId),
      { status: 'success', msg: expect.stringContaining('A reset link has been sent') },
    ],
    ['reset, by mobile', reset(DEMO_MEMBER.mobile), { status: 'success' }],
    ['reset, unknown ID', reset('nobody'), { status: 'failed', msg: expect.any(String) }],
  ])('%s', async (_name, fields, expected) => {
    const res = await post(fields);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual(expect.objectContaining(expected));
  });

  it('answers sim-nomsg without msg on both actions', async () => {
    expect(await (await post(login('sim-nomsg', 'x'))).json()).toEqual({ status: 'failed' });
    expect(await (await post(reset('sim-nomsg'))).json()).toEqual({ status: 'success' });
  });

  it.each([
    ['sim-500', 500, 'text/html; charset=utf-8', undefined],
    ['sim-201', 201, 'application/json; charset=utf-8', undefined],
    ['sim-html', 200, 'text/html; charset=utf-8', undefined],
    ['sim-list', 200, 'application/json', '[]'],
    ['sim-null', 200, 'application/json', 'null'],
    ['sim-latin1', 200, 'text/plain', '{"status":"failed","msg":"Kein Zugang f\u00fcr M\u00fcller"}'],
  ])('%s answers %i %s', async (id, status, contentType, text) => {
    const res = await post(login(id, 'x'));
    expect([res.status, res.headers.get('content-type')]).toEqual([status, contentType]);
    const bytes = Buffer.from(await res.arrayBuffer());
    if (text !== undefined) expect(bytes.toString('latin1')).toBe(text);
  });

  it('sim-badutf8 sends bytes that are not UTF-8', async () => {
    const bytes = Buffer.from(await (await post(login('sim-badutf8', 'x'))).arrayBuffer());
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });

  it('302 points at a success that must not be followed; 303 leads to a GET that succeeds', async () => {
    const found = await post(login('sim-302', 'x'));
    expect(found.status).toBe(302);
    const seeOther = await post(login('sim-303', 'x'));
    expect(seeOther.status).toBe(303);
    const target = await fetch(new URL(seeOther.headers.get('location')!, sim.url));
    expect(await target.json()).toEqual(expect.objectContaining({ status: 'success', user_id: expect.any(String) }));
  });

  it('sim-loop keeps redirecting past five hops', async () => {
    let res = await post(login('sim-loop', 'x'));
    for (let hop = 0; hop < 6; hop++) {
      expect(res.status).toBe(303);
      res = await fetch(new URL(res.headers.get('location')!, sim.url), { redirect: 'manual' });
    }
    expect(res.status).toBe(303);
  });

  it('refuses bodies that are not form-encoded UTF-8', async () => {
    const latin1 = await post({}, { body: Buffer.from('action=authLogin&email=M\xfcller', 'latin1') });
    expect(latin1.status).toBe(400);
    const asJson = await post({}, { headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(asJson.status).toBe(400);
  });

  it.each([
    ['the preview', 'http://127.0.0.1:18801', 'http://127.0.0.1:18801'],
    ['the dev server', 'http://localhost:8081', 'http://localhost:8081'],
    ['a foreign site', 'https://evil.example', null],
    ['a look-alike host', 'http://127.0.0.1.evil.example', null],
  ])('CORS preflight from %s', async (_name, origin, allowed) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin'] ?? null).toBe(allowed);
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    expect(res.headers['access-control-allow-headers']).toContain('content-type');
    const reply = await post(login('nobody', 'x'), {
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('dashboard', () => {
  const dashboard = (query: string) => fetch(`${sim.url}/dashboard/index.php?${query}`);
  const encodedQuery = (id: string, password: string) =>
    `user_id=${encode(id)}&password=${encode(password)}&version=1&domain=norvalence`;

  it.each([
    ['demo member, encoded', 200, encodedQuery(DEMO_MEMBER.memberId, DEMO_MEMBER.password)],
    ['blank, &, +, %, é, encoded', 200, encodedQuery(AWKWARD_MEMBER.memberId, AWKWARD_MEMBER.password)],
    [
      '"#" left unencoded',
      401,
      `user_id=${DEMO_MEMBER.memberId}&password=${DEMO_MEMBER.password}&version=1&domain=norvalence`,
    ],
    [
      '"&" and "+" left unencoded',
      401,
      `user_id=${encode(AWKWARD_MEMBER.memberId)}&password=${AWKWARD_MEMBER.password}&version=1&domain=norvalence`,
    ],
    ['password "null"', 401, `user_id=${DEMO_MEMBER.memberId}&password=null&version=1&domain=norvalence`],
    ['no query', 401, ''],
  ])('%s: %d', async (_name, status, query) => {
    const res = await dashboard(query);
    expect(res.status).toBe(status);
    const html = await res.text();
    if (status === 200) expect(html).toMatch(/id="member-name">(Demo Member|Ana María Núñez)</);
    else expect(html).not.toContain('member-name');
  });

  it('counts loads of the second page, so a reload shows', async () => {
    const loadNumber = async () =>
      /id="loaded-at">(\d+)</.exec(await (await fetch(`${sim.url}/dashboard/second.php`)).text())![1];
    const first = await loadNumber();
    expect(await loadNumber()).not.toBe(first);
  });
});

describe('document page', () => {
  const gdoc = (query: string) => fetch(`${sim.url}/school/schoolAdmin/gdoc.php${query}`);
  it.each([
    ['?table=pub_profile&version=1', 200, 'pub_profile', 'without credentials'],
    [
      `?table=pub_index&user_id=${encode(DEMO_MEMBER.memberId)}&password=${encode(DEMO_MEMBER.password)}&version=1`,
      200,
      'pub_index',
      'with credentials',
    ],
    ['?table=pub_account&user_id=demo.member&password&version=1', 200, 'pub_account', 'with credentials'],
    ['?table=pub_secret&version=1', 404, undefined, undefined],
    ['?version=1', 404, undefined, undefined],
  ])('%s', async (query, status, table, credentials) => {
    const res = await gdoc(query);
    expect(res.status).toBe(status);
    const html = await res.text();
    if (table) {
      expect(html).toContain(`id="doc-table">${table}<`);
      expect(html).toContain(`id="doc-credentials">${credentials}<`);
    }
  });
});

describe('start page switches', () => {
  const schoolStatus = (init?: RequestInit) => fetch(`${sim.url}/school/index.php`, init).then((r) => r.status);

  it('switches the school start page to 500 and back', async () => {
    await fetch(`${sim.url}/sim/control?schoolStatus=500`);
    expect(await schoolStatus()).toBe(500);
    expect((await fetch(`${sim.url}/partner/school/index.php`)).status).toBe(200);
    await fetch(`${sim.url}/sim/control`, { method: 'POST', body: JSON.stringify({ schoolStatus: 200 }) });
    expect(await schoolStatus()).toBe(200);
  });

  it('scope=cookie fails the page only for the browser that sends the cookie', async () => {
    const res = await fetch(`${sim.url}/sim/control?dashboardStatus=503&scope=cookie`);
    const cookie = res.headers.get('set-cookie')!.split(';')[0];
    const query = `user_id=${DEMO_MEMBER.memberId}&password=${encode(DEMO_MEMBER.password)}`;
    expect((await fetch(`${sim.url}/dashboard/index.php?${query}`, { headers: { cookie } })).status).toBe(503);
    expect((await fetch(`${sim.url}/dashboard/index.php?${query}`)).status).toBe(200);
  });

  it.each(['schoolStatus=302', 'schoolStatus=abc', 'toString=500'])('refuses %s', async (query) => {
    expect((await fetch(`${sim.url}/sim/control?${query}`)).status).toBe(400);
    expect(await schoolStatus()).toBe(200);
  });
});

describe('preview files', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'preview'],
    ['/register', 200, 'text/html; charset=utf-8', 'preview'],
    ['/inappwebForget', 200, 'text/html; charset=utf-8', 'preview'],
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'bundle'],
    ['/_expo/missing.js', 404, undefined, undefined],
    ['/%2e%2e/portal-sim-outside.txt', 404, undefined, undefined],
    ['/..%2fportal-sim-outside.txt', 404, undefined, undefined],
    ['/dashboard/unknown.php', 404, undefined, undefined],
    ['/school/unknown', 404, undefined, undefined],
  ])('%s', async (pathname, status, type, contains) => {
    const res = await fetch(`${sim.url}${pathname}`);
    expect(res.status).toBe(status);
    const text = await res.text();
    if (type) expect(res.headers.get('content-type')).toBe(type);
    if (contains) expect(text).toContain(contains);
    else expect(text).not.toContain('preview');
  });
});

describe('request log', () => {
  it('names method, path and status, never a query or a body', async () => {
    logLines.length = 0;
    await post(login(DEMO_MEMBER.memberId, DEMO_MEMBER.password));
    await fetch(`${sim.url}/dashboard/index.php?user_id=demo.member&password=${encode(DEMO_MEMBER.password)}`);
    expect(logLines).toEqual(['POST /database/authApi.php 200', 'GET /dashboard/index.php 200']);
  });
});
