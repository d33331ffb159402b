import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { SendHttp } from './http_types';

type Runtime = { node: boolean; expoModules: Record<string, unknown> | undefined };

/** Runs fn as in the given runtime: with or without Node in `process.versions`, with these Expo modules. */
function asRuntime<T>(runtime: Runtime, fn: () => T): T {
  const versions = Object.getOwnPropertyDescriptor(process, 'versions')!;
  const global = globalThis as { expo?: unknown };
  const expo = global.expo;
  const faked: Record<string, string | undefined> = { ...process.versions };
  if (!runtime.node) delete faked.node;
  Object.defineProperty(process, 'versions', { ...versions, value: faked });
  global.expo = { modules: runtime.expoModules };
  try {
    return fn();
  } finally {
    Object.defineProperty(process, 'versions', versions);
    global.expo = expo;
  }
}

/** The module's sender, loaded afresh, whose first call (where it picks its stack) runs in `runtime`. */
function sendHttpIn(runtime: Runtime): SendHttp {
  let send!: SendHttp;
  jest.isolateModules(() => {
    send = (jest.requireActual('./http') as typeof import('./http')).sendHttp;
  });
  let chosen = false;
  return (url, request) => {
    if (chosen) return send(url, request);
    chosen = true;
    return asRuntime(runtime, () => send(url, request));
  };
}

// The phone's stack is expo/fetch over OkHttp, whose cookie jar is the web view's: it adds the jar's
// cookies to a request and keeps those a reply sets, unless the request says `credentials: 'omit'`
// (then OkHttp runs with no cookie jar at all). This stand-in behaves the same way over Node's fetch.
const mockPhone = {
  jar: new Map<string, string>(),
  calls: [] as { url: string; credentials: unknown }[],
};
jest.mock('expo/fetch', () => ({
  fetch: async (url: string, init: { headers?: Record<string, string>; credentials?: string } & RequestInit) => {
    mockPhone.calls.push({ url, credentials: init.credentials });
    const useJar = (init.credentials ?? 'include') === 'include';
    const headers: Record<string, string> = { ...init.headers };
    if (useJar && mockPhone.jar.size > 0) {
      headers.cookie = [...mockPhone.jar].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    const reply = await fetch(url, { ...init, headers });
    if (useJar) {
      for (const line of reply.headers.getSetCookie()) {
        const [pair] = line.split(';');
        const [name, value] = pair.split('=');
        mockPhone.jar.set(name, value);
      }
    }
    return reply;
  },
}));

let server: Server;
let base: string;
const received: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req.headers);
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': 'reply_cookie=from-endpoint; Path=/' });
      res.end('{"status":"success"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the phone stack', () => {
  it("is expo/fetch where Expo's native fetch module is present, and sends without the web view's cookies", async () => {
    // The web view's session with the portal, as it sits in the shared jar.
    mockPhone.jar.set('PHPSESSID', 'web-session');
    const send = sendHttpIn({ node: false, expoModules: { ExpoFetchModule: {} } });

    for (let i = 0; i < 2; i++) {
      const reply = await send(`${base}/database/authApi.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: 'action=authLogin',
      });
      await reply.body?.cancel();
    }

    expect(mockPhone.calls).toEqual([
      { url: `${base}/database/authApi.php`, credentials: 'omit' },
      { url: `${base}/database/authApi.php`, credentials: 'omit' },
    ]);
    // Neither request carried a cookie, and the cookie the first reply set was not kept for the second.
    expect(received.map((headers) => headers.cookie)).toEqual([undefined, undefined]);
    expect([...mockPhone.jar.keys()]).toEqual(['PHPSESSID']);
  });

  it('is the global fetch under Node, even when an Expo fetch module seems to be there', () => {
    mockPhone.calls = [];
    const send = sendHttpIn({ node: true, expoModules: { ExpoFetchModule: {} } });
    const original = globalThis.fetch;
    const seen: unknown[] = [];
    globalThis.fetch = ((url: string, init: unknown) => {
      seen.push([url, init]);
      return new Promise(() => {});
    }) as typeof fetch;
    try {
      // Never answers: only what was handed to the stack matters here.
      const pending = send(`${base}/x`, { method: 'GET' });
      expect(pending).toBeInstanceOf(Promise);
    } finally {
      globalThis.fetch = original;
    }
    expect(seen).toEqual([[`${base}/x`, { method: 'GET', redirect: 'manual', credentials: 'omit' }]]);
    expect(mockPhone.calls).toEqual([]);
  });
});
