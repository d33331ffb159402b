// POST /database/authApi.php: the portal's authentication endpoint, form-encoded UTF-8 in, JSON out.
//
// Fields: action, version ("1"), domain ("norvalence"), then email (the member ID, mobile or e-mail) and, for
// authLogin, password. Replies, all HTTP 200 application/json unless said otherwise:
//   authLogin, right password  {"status":"success","msg":"Login successful","name":..,"user_id":..,...}
//   authLogin, anything else   {"status":"failed","msg":"Invalid member ID or password"}
//   forgotPass, known ID       {"status":"success","msg":"A reset link has been sent ..."}
//   forgotPass, unknown ID     {"status":"failed","msg":"No account found for this user ID"}
//   wrong version or domain    {"status":"failed","msg":"Unsupported version" / "Unknown domain"}
//   unknown action             {"status":"failed","msg":"Unknown action"}
//   not form-encoded, or not UTF-8: HTTP 400 {"status":"failed","msg":...}
// Special member IDs (either action, any password) answer in the shapes the client has to survive:
//   sim-500     HTTP 500 (an HTML error page)
//   sim-201     HTTP 201 with a success JSON body
//   sim-html    200 text/html page
//   sim-slow    the ordinary reply after 3 s; its password is the demo member's
//   sim-list    200 application/json []        sim-null   200 application/json null
//   sim-302     302 to /database/redirected.php (a client must not follow it)
//   sim-303     303 to GET /database/redirected.php, which answers success
//   sim-loop    303 to GET /database/loop.php, which redirects on and on
//   sim-away-S-P  redirect with status S (301, 302, 303, 307, 308) to http://localhost:P/away, another
//               origin (a test's own recording server on port P); a client must reach nothing there
//   sim-nomsg   authLogin {"status":"failed"}, forgotPass {"status":"success"}, neither with msg
//   sim-case    {"status":"Success",...}: only the case differs, so the client must refuse it
//   sim-latin1  200 text/plain without charset, body in ISO-8859-1 (a "ü" in msg)
//   sim-badutf8 200 application/json; charset=utf-8 whose bytes are not valid UTF-8
// CORS: loopback origins (the preview, or Expo's dev server on another port) may call it; OPTIONS answers
// the preflight. Nothing here logs a request body.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, send, sendHtml, sendJson, sendStatusPage, htmlPage, sleep, type RouteHandler } from './http_util';
import { findMember, findMemberForReset, checkCredentials, type Member } from './members';

const TENANT_DOMAIN = 'norvalence';
const API_VERSION = '1';
export const SLOW_REPLY_MS = 3000;

type Reply = (res: ServerResponse) => void;

function json(status: number, value: unknown): Reply {
  return (res) => sendJson(res, status, value);
}

function raw(status: number, contentType: string, body: Buffer): Reply {
  return (res) => send(res, status, contentType, body);
}

function redirect(status: number, location: string): Reply {
  return (res) => {
    res.writeHead(status, { location, 'content-length': '0', 'cache-control': 'no-store' });
    res.end();
  };
}

function loginSuccess(member: Member, msg = 'Login successful'): Record<string, unknown> {
  return {
    status: 'success',
    msg,
    name: member.name,
    user_id: member.userId,
    email: member.email,
    membership: { level: 'Gold', since: 2019, active: true },
    roles: ['member'],
  };
}

const RESET_SENT = 'A reset link has been sent to the e-mail address of your account.';

/** A loopback origin (any port) may read the replies; anything else gets no CORS grant. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  const headers: Record<string, string> = { vary: 'Origin' };
  if (origin && /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(origin)) {
    headers['access-control-allow-origin'] = origin;
  }
  return headers;
}

function withCors(req: IncomingMessage, res: ServerResponse): void {
  for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
}

/** `sim-away-<status>-<port>`: a redirect to another origin, on this machine only. */
const AWAY = /^sim-away-(30[12378])-([1-9][0-9]{0,4})$/;

function awayReply(id: string): Reply | undefined {
  const m = AWAY.exec(id);
  if (m === null || Number(m[2]) > 65535) return undefined;
  return redirect(Number(m[1]), `http://localhost:${m[2]}/away`);
}

function specialReply(id: string, action: 'authLogin' | 'forgotPass'): Reply | undefined {
  const isLogin = action === 'authLogin';
  const away = awayReply(id);
  if (away) return away;
  switch (id) {
    case 'sim-500':
      return (res) => sendStatusPage(res, 500, 'Internal Server Error');
    case 'sim-201':
      return json(201, { status: 'success', msg: 'Created' });
    case 'sim-html':
      return (res) =>
        sendHtml(res, 200, htmlPage('Maintenance', '<h1>Down for maintenance</h1><p>Please try again later.</p>'));
    case 'sim-list':
      return raw(200, 'application/json', Buffer.from('[]'));
    case 'sim-null':
      return raw(200, 'application/json', Buffer.from('null'));
    case 'sim-302':
      return redirect(302, `/database/redirected.php?action=${action}`);
    case 'sim-303':
      return redirect(303, `/database/redirected.php?action=${action}`);
    case 'sim-loop':
      return redirect(303, '/database/loop.php?n=1');
    case 'sim-nomsg':
      return json(200, { status: isLogin ? 'failed' : 'success' });
    case 'sim-case':
      return json(200, { status: 'Success', msg: 'Status in another case: not a success', name: 'Case Member' });
    case 'sim-latin1':
      return raw(
        200,
        'text/plain',
        Buffer.from(JSON.stringify({ status: 'failed', msg: 'Kein Zugang für Müller' }), 'latin1'),
      );
    case 'sim-badutf8':
      return raw(
        200,
        'application/json; charset=utf-8',
        Buffer.concat([Buffer.from('{"status":"failed","msg":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
      );
    default:
      return undefined;
  }
}

function answer(fields: URLSearchParams): Reply {
  const action = fields.get('action');
  if (action !== 'authLogin' && action !== 'forgotPass') return json(200, { status: 'failed', msg: 'Unknown action' });
  if (fields.get('version') !== API_VERSION) return json(200, { status: 'failed', msg: 'Unsupported version' });
  if (fields.get('domain') !== TENANT_DOMAIN) return json(200, { status: 'failed', msg: 'Unknown domain' });
  const id = fields.get('email') ?? '';
  const special = specialReply(id, action);
  if (special) return special;
  if (action === 'forgotPass') {
    return findMemberForReset(id)
      ? json(200, { status: 'success', msg: RESET_SENT })
      : json(200, { status: 'failed', msg: 'No account found for this user ID' });
  }
  const member = checkCredentials(id, fields.get('password'));
  return member
    ? json(200, loginSuccess(member))
    : json(200, { status: 'failed', msg: 'Invalid member ID or password' });
}

export const handleAuthApi: RouteHandler = async (req, res) => {
  withCors(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'access-control-allow-methods': 'POST, OPTIONS',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '600',
      'content-length': '0',
    });
    res.end();
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, { status: 'failed', msg: 'Method not allowed' }, { allow: 'POST, OPTIONS' });
    return;
  }
  const body = await readBody(req);
  const contentType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (contentType !== 'application/x-www-form-urlencoded') {
    sendJson(res, 400, { status: 'failed', msg: 'Expected application/x-www-form-urlencoded' });
    return;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    sendJson(res, 400, { status: 'failed', msg: 'Request body is not UTF-8' });
    return;
  }
  const fields = new URLSearchParams(text);
  if (fields.get('email') === 'sim-slow') await sleep(SLOW_REPLY_MS);
  answer(fields)(res);
};

/** GET target of the 303 road: a success for the action the redirect names. */
export const handleRedirected: RouteHandler = (req, res, { url }) => {
  withCors(req, res);
  const member = findMember('sim-303');
  if (url.searchParams.get('action') === 'forgotPass')
    sendJson(res, 200, { status: 'success', msg: `${RESET_SENT} (after a redirect)` });
  else sendJson(res, 200, loginSuccess(member!, 'Login successful (after a redirect)'));
};

/** GET target of the endless road: every hop points at the next one. */
export const handleLoop: RouteHandler = (req, res, { url }) => {
  withCors(req, res);
  const n = Number(url.searchParams.get('n')) || 0;
  redirect(303, `/database/loop.php?n=${Math.min(n + 1, 1000)}`)(res);
};
