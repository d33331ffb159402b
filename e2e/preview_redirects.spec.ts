// The preview follows no redirect of the endpoint: a 307 or 308 would re-post the password to the site it
// names. A server of this test stands for that other origin and records whatever reaches it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { consoleLines, submitLogin } from './helpers';

const PASSWORD = 'Away#secret 1';

let away: Server;
let awayPort = 0;
/**
 * Shared by all the tests below, so each of them empties it before it starts.
 */
const reached: string[] = [];

test.beforeAll(async () => {
  away = createServer((req, res) => {
    reached.push(`${req.method} ${req.url}`);
    // The answer reports success and allows any origin, so a followed redirect would not be hidden
    // by the browser's cross-origin check.
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify({ status: 'success', msg: 'signed in somewhere else' }));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => away.listen(0, 'localhost', resolve));
  awayPort = (away.address() as AddressInfo).port;
});

test.afterAll(async () => {
  await new Promise((resolve) => away.close(resolve));
});

test.describe('a redirect of the endpoint in the preview', () => {
  for (const status of [302, 303, 307, 308]) {
    test(`${status} to another origin: nothing reaches it, the sign-in fails with one line saying why`, async ({
      page,
    }) => {
      reached.length = 0;
      const lines = consoleLines(page);
      await page.goto('/');
      // The member ID carries the wanted status and the port into the request, for example
      // sim-away-307-51234.
      await submitLogin(page, `sim-away-${status}-${awayPort}`, PASSWORD);

      const notice = page.getByTestId('titled-notice');
      await expect(notice.getByTestId('titled-notice-message')).toHaveText('Login Failed, No Internet');
      const failures = lines.filter((l) => l.startsWith('API Request failed: '));
      // Comparing with a one-element list also fails on a second failure line.
      expect(failures).toEqual([expect.stringContaining('redirect, which the preview does not follow')]);
      await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
      // Read after the notice has shown, when the sign-in is already over; an earlier look would
      // prove little.
      expect(reached).toEqual([]);
      for (const line of lines) expect(line).not.toContain('Away#secret');
    });
  }
});
