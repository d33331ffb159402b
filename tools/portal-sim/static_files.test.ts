/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { servePreview } from './static_files';

// base/web is the preview's folder; base/outside holds what must never be served from it.
const base = mkdtempSync(path.join(os.tmpdir(), 'static-files-'));
const web = path.join(base, 'web');
const outside = path.join(base, 'outside');
const SECRET = 'outside secret';

mkdirSync(path.join(web, '_expo'), { recursive: true });
mkdirSync(path.join(outside, 'dir'), { recursive: true });
writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root">preview</div>');
writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log("bundle")');
writeFileSync(path.join(outside, 'secret.txt'), SECRET);
writeFileSync(path.join(outside, 'dir', 'page'), SECRET);
symlinkSync(outside, path.join(web, 'etc'), 'dir');
symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'secret.txt'));
symlinkSync(path.join('..', '..', 'outside', 'secret.txt'), path.join(web, '_expo', 'relative.js'));
symlinkSync(path.join('_expo', 'app.js'), path.join(web, 'alias.js'));
symlinkSync('loop', path.join(web, 'loop'));
// A folder given as WEB_ROOT through a link, and a folder whose index.html leads out.
symlinkSync(web, path.join(base, 'web-link'), 'dir');
mkdirSync(path.join(base, 'leaky'));
symlinkSync(path.join(outside, 'secret.txt'), path.join(base, 'leaky', 'index.html'));

let server: http.Server;
let port: number;
let webRoot = web;

beforeAll(async () => {
  // The raw request path, not a parsed URL: the traversal cases must reach the file lookup as sent.
  server = http.createServer((req, res) => {
    servePreview(res, webRoot, (req.url ?? '/').split('?')[0]).catch((error: unknown) => res.destroy(error as Error));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(base, { recursive: true, force: true });
});

function get(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: rawPath }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('preview files stay inside the preview folder', () => {
  it.each([
    ['a file', web, '/_expo/app.js', 200, 'bundle'],
    ['a link to a file inside', web, '/alias.js', 200, 'bundle'],
    ['a route path', web, '/register', 200, 'preview'],
    ['a link to a file outside', web, '/secret.txt', 404, undefined],
    ['a relative link to a file outside', web, '/_expo/relative.js', 404, undefined],
    ['a file through a folder link outside', web, '/etc/secret.txt', 404, undefined],
    ['an extension-less file through a folder link outside', web, '/etc/dir/page', 404, undefined],
    ['a link that loops', web, '/loop', 200, 'preview'],
    ['.. in the raw path', web, '/../outside/secret.txt', 404, undefined],
    ['encoded dots', web, '/%2e%2e/outside/secret.txt', 404, undefined],
    ['encoded slashes', web, '/..%2f..%2foutside%2fsecret.txt', 404, undefined],
    ['an encoded slash into a folder link', web, '/etc%2fsecret.txt', 404, undefined],
    ['double encoding', web, '/%252e%252e/outside/secret.txt', 404, undefined],
    ['backslashes', web, '/..\\outside\\secret.txt', 404, undefined],
    ['an encoded NUL', web, '/_expo/app.js%00.html', 404, undefined],
    ['a broken escape', web, '/%E0%A4%A', 400, undefined],
    ['WEB_ROOT given through a link', path.join(base, 'web-link'), '/_expo/app.js', 200, 'bundle'],
    ['an index.html that leads outside', path.join(base, 'leaky'), '/register', 404, undefined],
  ])('%s', async (_case, root, rawPath, status, contains) => {
    webRoot = root;
    const { status: got, body } = await get(rawPath);
    expect(got).toBe(status);
    expect(body).not.toContain(SECRET);
    if (contains) expect(body).toContain(contains);
  });
});
