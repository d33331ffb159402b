import type { IncomingMessage, ServerResponse } from 'node:http';

/** What every route handler gets besides the request and the response. */
export type RouteContext = {
  /** The request address, parsed against the simulator's own origin. */
  url: URL;
  state: SimState;
};

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: RouteContext) => void | Promise<void>;

export type SiteName = 'school' | 'partner' | 'dashboard';

/** Per-server state: one simulator's toggles never leak into another started in the same process. */
export type SimState = {
  /** Status each start page answers with (200 = normal page); see control.ts. */
  statuses: Record<SiteName, number>;
  /** Bumped by every page that shows `#loaded-at`, so a reload is visible. */
  sequence: number;
};

export function newSimState(): SimState {
  return { statuses: { school: 200, partner: 200, dashboard: 200 }, sequence: 0 };
}

export function nextSequence(state: SimState): number {
  state.sequence += 1;
  return state.sequence;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** A small complete HTML document; `body` is trusted markup built by the simulator itself. */
export function htmlPage(title: string, body: string, script?: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    '<style>body{font-family:sans-serif;margin:16px;line-height:1.5}a{display:block;margin:8px 0}iframe{width:100%;height:140px;border:1px solid #999}</style>',
    '</head><body>',
    body,
    script ? `<script>\n${script}\n</script>` : '',
    '</body></html>',
  ].join('\n');
}

/**
 * Answers with the whole body at once (a text as UTF-8). Sim replies are never cached, so a reload always
 * reaches the simulator.
 */
export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  content: string | Buffer,
  headers: Record<string, string> = {},
): void {
  const body = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  res.writeHead(status, {
    'content-type': contentType,
    'content-length': String(body.length),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function sendHtml(res: ServerResponse, status: number, html: string, headers?: Record<string, string>): void {
  send(res, status, 'text/html; charset=utf-8', html, headers);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers?: Record<string, string>): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
}

export function sendText(res: ServerResponse, status: number, text: string, headers?: Record<string, string>): void {
  send(res, status, 'text/plain; charset=utf-8', text, headers);
}

/** An HTML page answering with an error status, for the web screens' spinner roads. */
export function sendStatusPage(res: ServerResponse, status: number, what: string): void {
  sendHtml(res, status, htmlPage(`${status}`, `<h1 id="status-page">${status}</h1><p>${escapeHtml(what)}</p>`));
}

const MAX_BODY_BYTES = 64 * 1024;

/** The raw request body; rejects bodies past a small limit (nothing legitimate is larger). */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function readCookies(req: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) cookies.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return cookies;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
