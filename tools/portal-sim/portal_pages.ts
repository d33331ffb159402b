// The portal's pages: the member dashboard and the document page.
//   GET /dashboard/index.php?user_id=&password=&version=&domain=   the member's dashboard (#member-name), or
//       401 for credentials that match no member. The query is read as query components ("+" is a blank).
//       Holds #loaded-at, #dash-link-second, #dash-blank (target=_blank), #dash-download, #dash-link-500 and
//       #dash-frame (an inner frame with an image, news.svg). /sim/control's dashboardStatus overrides it.
//   GET /dashboard/second.php          #second-page, #loaded-at (grows with each load, so a reload shows)
//   GET /school/schoolAdmin/gdoc.php?table=pub_index|pub_profile|pub_account[&user_id=&password=]&version=
//       #doc-table, #doc-credentials ("with credentials" when both user_id and password came, else
//       "without credentials"), #doc-member (name, or "unknown member"; only with credentials), #doc-version.
//       Any other or no table: 404.
import { checkCredentials } from './members';
import { statusFor } from './control';
import { escapeHtml, htmlPage, nextSequence, send, sendHtml, sendStatusPage, type RouteHandler } from './http_util';
import { sendPdf } from './pdf';

const dashboard: RouteHandler = (req, res, { url, state }) => {
  const status = statusFor('dashboard', req, state);
  if (status !== 200) {
    sendStatusPage(res, status, 'The dashboard is switched to fail.');
    return;
  }
  const query = url.searchParams;
  const member = checkCredentials(query.get('user_id'), query.get('password'));
  if (!member) {
    sendHtml(
      res,
      401,
      htmlPage(
        'Sign-in required',
        '<h1 id="dash-denied">Sign-in required</h1><p>The member ID or password in the address is wrong.</p>',
      ),
    );
    return;
  }
  const body = `
<h1 id="dashboard-page">Member dashboard</h1>
<p>Welcome, <span id="member-name">${escapeHtml(member.name)}</span></p>
<p>Version <span id="dash-version">${escapeHtml(query.get('version') ?? '')}</span>,
domain <span id="dash-domain">${escapeHtml(query.get('domain') ?? '')}</span>,
load number <span id="loaded-at">${nextSequence(state)}</span></p>
<a id="dash-link-second" href="/dashboard/second.php">Second page</a>
<a id="dash-blank" href="/dashboard/second.php?target=_blank" target="_blank">Open in a new window</a>
<a id="dash-download" href="/dashboard/statement.pdf" download>Download your statement</a>
<a id="dash-link-500" href="/dashboard/error500.php">A page answering 500</a>
<iframe id="dash-frame" src="/dashboard/frame.php" title="news"></iframe>`;
  sendHtml(res, 200, htmlPage('Dashboard', body));
};

const second: RouteHandler = (_req, res, { state }) => {
  sendHtml(
    res,
    200,
    htmlPage(
      'Second page',
      `<h1 id="second-page">Dashboard, second page</h1><p>Load number <span id="loaded-at">${nextSequence(state)}</span></p>`,
    ),
  );
};

const frame: RouteHandler = (_req, res) => {
  sendHtml(
    res,
    200,
    htmlPage(
      'News',
      '<p id="dash-frame-page">News</p><img id="news-image" src="/dashboard/news.svg" alt="" width="48" height="48">',
    ),
  );
};

// The news frame's picture: a blue dot, so the demo's dashboard draws whole.
const NEWS_IMAGE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="20" fill="#1565c0"/></svg>';

const newsImage: RouteHandler = (_req, res) => send(res, 200, 'image/svg+xml', NEWS_IMAGE);

const statement: RouteHandler = (_req, res) => sendPdf(res, 'statement.pdf', 'Member statement');

const TABLES = new Set(['pub_index', 'pub_profile', 'pub_account']);

const documentPage: RouteHandler = (_req, res, { url }) => {
  const query = url.searchParams;
  const table = query.get('table') ?? '';
  if (!TABLES.has(table)) {
    sendHtml(res, 404, htmlPage('Not found', '<h1 id="doc-missing">No such table</h1>'));
    return;
  }
  const withCredentials = query.has('user_id') && query.has('password');
  const member = withCredentials ? checkCredentials(query.get('user_id'), query.get('password')) : undefined;
  const memberLine = withCredentials
    ? `<p>Member: <span id="doc-member">${escapeHtml(member ? member.name : 'unknown member')}</span></p>`
    : '';
  const body = `
<h1>Documents: <span id="doc-table">${escapeHtml(table)}</span></h1>
<p id="doc-credentials">${withCredentials ? 'with credentials' : 'without credentials'}</p>
${memberLine}
<p>Version <span id="doc-version">${escapeHtml(query.get('version') ?? '')}</span></p>`;
  sendHtml(res, 200, htmlPage(`Documents ${table}`, body));
};

export const portalRoutes: Record<string, RouteHandler> = {
  '/dashboard/index.php': dashboard,
  '/dashboard/second.php': second,
  '/dashboard/frame.php': frame,
  '/dashboard/news.svg': newsImage,
  '/dashboard/statement.pdf': statement,
  '/dashboard/error500.php': (_req, res) => sendStatusPage(res, 500, 'This page always fails.'),
  '/school/schoolAdmin/gdoc.php': documentPage,
};
