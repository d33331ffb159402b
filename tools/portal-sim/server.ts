// The local stand-in of the portal: the authentication endpoint, the portal's and the schools' pages, test
// pages for the web view, and the built preview, all from one origin. Each module documents its routes:
// auth_api.ts, portal_pages.ts, school_pages.ts, webview_test_pages.ts, control.ts, static_files.ts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleAuthApi, handleLoop, handleRedirected } from './auth_api';
import { handleControl } from './control';
import { newSimState, sendText, sendStatusPage, type RouteHandler } from './http_util';
import { portalRoutes } from './portal_pages';
import { failingPartnerRoutes, schoolRoutes } from './school_pages';
import { servePreview } from './static_files';
import { webviewTestRoutes } from './webview_test_pages';

export type SimOptions = {
  port: number;
  host?: string;
  /** A built preview (dist/web) served from the same origin, with index.html for the client's route paths. */
  webRoot?: string;
  /**
   * Gets one line per answered request: method, path and status. Never the query or the body, which carry
   * credentials (the dashboard's and the document page's addresses, the sign-in form).
   */
  log?: (line: string) => void;
};

export type RunningSim = { url: string; close(): Promise<void> };

/** Routes that answer GET (and HEAD) only. */
const PAGE_ROUTES = new Map<string, RouteHandler>(
  Object.entries({ ...portalRoutes, ...schoolRoutes, ...failingPartnerRoutes, ...webviewTestRoutes }),
);

/** Routes that check their own methods. */
const API_ROUTES = new Map<string, RouteHandler>([
  ['/database/authApi.php', handleAuthApi],
  ['/database/redirected.php', handleRedirected],
  ['/database/loop.php', handleLoop],
  ['/sim/control', handleControl],
]);

/** Paths under these prefixes belong to the simulator: an unknown one is a 404, never the preview. */
const SIM_PREFIXES = ['/database/', '/dashboard/', '/school/', '/partner/', '/partner500/', '/webview-test/', '/sim/'];

function requestUrl(raw: string | undefined): URL | undefined {
  const target = raw ?? '/';
  try {
    return target.startsWith('/') ? new URL(`http://sim${target}`) : new URL(target);
  } catch {
    return undefined;
  }
}

/** Starts the local stand-in of the portal on `port` (0: any free port). */
export async function startPortalSim(options: SimOptions): Promise<RunningSim> {
  const state = newSimState();
  const server = http.createServer((req, res) => {
    const url = requestUrl(req.url);
    if (options.log) {
      const method = req.method ?? '?';
      const pathname = url?.pathname ?? '?';
      res.on('finish', () => options.log!(`${method} ${pathname} ${res.statusCode}`));
    }
    if (!url) {
      sendText(res, 400, 'bad request');
      return;
    }
    const { pathname } = url;
    const run = async (): Promise<void> => {
      const api = API_ROUTES.get(pathname);
      if (api) return api(req, res, { url, state });
      const page = PAGE_ROUTES.get(pathname);
      const isRead = req.method === 'GET' || req.method === 'HEAD';
      if (page && !isRead) return sendText(res, 405, 'method not allowed', { allow: 'GET, HEAD' });
      if (page) return page(req, res, { url, state });
      if (SIM_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return sendStatusPage(res, 404, 'No such page.');
      if (!isRead) return sendText(res, 405, 'method not allowed', { allow: 'GET, HEAD' });
      return servePreview(res, options.webRoot, pathname);
    };
    run().catch(() => {
      // The error may quote the request: answer without it.
      if (!res.headersSent) sendText(res, 500, 'simulator error');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Keep-alive connections (a browser's, a slow reply) would hold close() open.
        server.closeAllConnections();
      }),
  };
}
